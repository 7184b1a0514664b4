// The service's route families, one plugin each; a new family appends one line.
import type { FastifyInstance } from 'fastify'
import account from './account.ts'
import client from './client.ts'
import pictures from './pictures.ts'
import system from './system.ts'
import dashboard from './dashboard.ts'
import content from './content.ts'
import present from './present.ts'
import parks from './parks.ts'
import messages from './messages.ts'
import medication from './medication.ts'
import devices from './devices/index.ts'
import market from './market.ts'
import history from './history.ts'
import consulting from './consulting/index.ts'
import { serviceUpload } from './uploads/service.ts'
import production from './production/index.ts'
import analyses from './analyses/index.ts'
import live from './live.ts'
import liveStream from './liveStream.ts'

export const routes: Array<(app: FastifyInstance) => Promise<void>> = [
  account,
  system,
  pictures,
  dashboard,
  content,
  present,
  parks,
  messages,
  medication,
  devices,
  market,
  history,
  consulting,
  serviceUpload,
  production,
  analyses,
  live,
  liveStream,
  // Last: it serves every path the families above leave.
  client,
]
