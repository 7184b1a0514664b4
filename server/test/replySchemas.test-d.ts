// Compile-time cases of the reply check: the type check fails when a reply schema would drop a field the
// contract names, at any depth, or sends another type. Nothing here runs.
import { Type } from '@fastify/type-provider-typebox'
import type { Envelope } from '../../src/contract/index.ts'
import { contract, DataReply, PageReply, TopLevelReply, type Conforms } from '../lib/schemas.ts'

interface Item {
  id: number
  label?: string
}
interface Row {
  name: string
  /** Optional, yet read by the client: leaving it out of a schema would have it dropped. */
  note?: string | null
  items: Item[]
  [extra: string]: unknown
}
interface TokenReply extends Envelope {
  token?: string
}

const ItemSchema = Type.Object({ id: Type.Integer(), label: Type.Optional(Type.String()) })
const fields = { name: Type.String(), items: Type.Array(ItemSchema) }
const Full = Type.Object({ ...fields, note: Type.Optional(Type.Union([Type.String(), Type.Null()])) })

export const cases = [
  PageReply(contract<Row>(), Full),
  DataReply(contract<Row[]>(), Type.Array(Full)),
  // @ts-expect-error lacks `note`
  PageReply(contract<Row>(), Type.Object(fields)),
  // @ts-expect-error lacks `[].note`
  DataReply(contract<Row[]>(), Type.Array(Type.Object(fields))),
  // @ts-expect-error lacks `.items[].label`, a level down
  DataReply(contract<Row>(), Type.Object({ ...fields, note: Type.String(), items: Type.Array(Type.Object({ id: Type.Integer() })) })),
  // @ts-expect-error `name` as a number is not the contract's text
  PageReply(contract<Row>(), Type.Object({ ...fields, name: Type.Integer(), note: Type.String() })),
  TopLevelReply(contract<TokenReply>(), Type.Object({ token: Type.Optional(Type.String()) })),
  // @ts-expect-error lacks the top-level `token`
  TopLevelReply(contract<TokenReply>(), Type.Object({})),
] as const

type Pair = { a: string; b?: number }
export type ConformsCases = [
  Conforms<{ a: string; b: number }, Pair>,
  // @ts-expect-error lacks `b`
  Conforms<{ a: string }, Pair>,
]
