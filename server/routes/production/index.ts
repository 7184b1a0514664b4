// Production records and traceability: planting archives and their farm-work records, the work links of the
// crops, the input store with its movements, and the featured products. A user reaches only their own parks.
import type { FastifyInstance } from 'fastify'
import archives from './archives.ts'
import farmWork from './farmWork.ts'
import products from './products.ts'
import stock from './stock.ts'

export default async function production(app: FastifyInstance): Promise<void> {
  for (const part of [archives, farmWork, stock, products]) await app.register(part)
}
