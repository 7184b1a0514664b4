import type { FastifyInstance } from 'fastify'

export default async function messages(_app: FastifyInstance): Promise<void> {}
