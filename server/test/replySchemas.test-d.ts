// Compile-time cases of the reply check: the type check fails when a reply schema would drop a field the
// contract names, at any depth, or sends another type. Nothing here runs.
import { Type } from '@fastify/type-provider-typebox'
import type { MarketGroup, MarketPriceRecord } from '../../src/contract/market.ts'
import type { PreviewReply } from '../../src/contract/devices.ts'
import { contract, DataReply, PageReply, TopLevelReply, type Conforms } from '../lib/schemas.ts'

const Id = Type.Union([Type.Integer(), Type.String()])
const price = {
  name: Type.String(),
  market: Type.String(),
  price: Type.Number(),
  unit: Type.String(),
  priceDate: Type.String(),
  parCraftIndex: Id,
  craftIndex: Id,
  pindex: Id,
}
const Price = Type.Object({ ...price, lastPrice: Type.Optional(Type.Union([Type.Number(), Type.Null()])) })
// An optional contract field is still one the client reads: leaving it out would have it dropped.
const PriceWithoutLast = Type.Object(price)

export const cases = [
  PageReply(contract<MarketPriceRecord>(), Price),
  // @ts-expect-error lacks `lastPrice`
  PageReply(contract<MarketPriceRecord>(), PriceWithoutLast),
  // @ts-expect-error lacks `[].lastPrice`
  DataReply(contract<MarketPriceRecord[]>(), Type.Array(PriceWithoutLast)),
  // @ts-expect-error lacks `[].priceMarkets[].name`, a level down
  DataReply(contract<MarketGroup[]>(), Type.Array(Type.Object({ name: Type.String(), priceMarkets: Type.Array(Type.Object({ id: Id, simpleName: Type.String() })) }))),
  // @ts-expect-error `price` as text is not the contract's number
  PageReply(contract<MarketPriceRecord>(), Type.Object({ ...price, price: Type.String(), lastPrice: Type.Optional(Type.Number()) })),
  // @ts-expect-error lacks the top-level `accessToken`
  TopLevelReply(contract<PreviewReply>(), Type.Object({ ezopenUrl: Type.Optional(Type.String()) })),
] as const

type Row = { a: string; b?: number }
export type ConformsCases = [
  Conforms<{ a: string; b: number }, Row>,
  // @ts-expect-error lacks `b`
  Conforms<{ a: string }, Row>,
]
