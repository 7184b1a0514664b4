// Routes of the secondary upload service (its own listener).
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope.ts'
import { secondaryUpload } from './uploads/secondary.ts'

export default async function uploadService(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ok({ service: 'upload', status: 'up' }))
  await app.register(secondaryUpload)
}
