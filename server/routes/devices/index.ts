// Device control, one plugin per kind: the block overview, lamps, valves, bird repellers, cameras with the camera
// player stand-in, and the roller shutters' batch control.
import type { FastifyInstance } from 'fastify'
import cameras from './cameras.ts'
import lamps from './lamps.ts'
import overview from './overview.ts'
import repellers from './repellers.ts'
import rollers from './rollers.ts'
import valves from './valves.ts'

export default async function devices(app: FastifyInstance): Promise<void> {
  for (const kind of [overview, lamps, valves, repellers, cameras, rollers]) await app.register(kind)
}
