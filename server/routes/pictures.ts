// Demo pictures under "/profile/".
import type { FastifyInstance } from 'fastify'

export default async function pictures(_app: FastifyInstance): Promise<void> {}
