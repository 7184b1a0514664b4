// Park analyses: a day of a block's station readings, the block's pest traps, and the park's seedling pictures.
import type { FastifyInstance } from 'fastify'
import days from './days.ts'
import seedlings from './seedlings.ts'
import traps from './traps.ts'

export default async function analyses(app: FastifyInstance): Promise<void> {
  for (const part of [days, traps, seedlings]) await app.register(part)
}
