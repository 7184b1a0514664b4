import type { FastifyInstance } from 'fastify'

export default async function content(_app: FastifyInstance): Promise<void> {}
