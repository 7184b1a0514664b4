// Expert consultation and the expert directory.
import type { FastifyInstance } from 'fastify'
import advice from './advice.ts'
import directory from './directory.ts'

export default async function consulting(app: FastifyInstance): Promise<void> {
  await app.register(advice)
  await app.register(directory)
}
