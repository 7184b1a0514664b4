import type { FastifyInstance } from 'fastify'

export default async function present(_app: FastifyInstance): Promise<void> {}
