import type { FastifyInstance } from 'fastify'

export default async function dashboard(_app: FastifyInstance): Promise<void> {}
