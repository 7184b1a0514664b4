import type { FastifyInstance } from 'fastify'

export default async function parks(_app: FastifyInstance): Promise<void> {}
