// Schema pieces of the routes: the reply envelopes and the common query fields. A route's TypeBox schema is the
// one definition of its types, its validation and its serialisation; a field missing from a reply schema is
// not sent.
import { Type, type TSchema } from '@fastify/type-provider-typebox'
import { MAX_PAGE_SIZE } from './paging.ts'

/** `pageNum` (from 1) and `pageSize`; absent ones take the defaults. */
export const PagingQuery = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
}

/** A search text of the lists. */
export const SearchText = Type.Optional(Type.String({ maxLength: 64 }))

/** A record id in a path or a query. */
export const RecordId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** An id the client may send empty (no park chosen, no filter): digits or nothing; see `parseOptionalId`. */
export const OptionalIdText = Type.String({ pattern: '^[0-9]{0,12}$' })

/** Compiles only while `Row` is what the shared contract says the client reads. */
export type Conforms<Row extends Contract, Contract> = Row

/** A column SQLite may hand back as NULL. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

const envelope = { code: Type.Integer(), msg: Type.Optional(Type.String()) }

/** The bare envelope: a success or a failure with its `msg`. */
export const Reply = Type.Object(envelope)

/** The envelope of one record in `data` (absent on a failure); `extra` fields ride at its top level. */
export function DataReply<T extends TSchema, E extends Record<string, TSchema> = Record<never, TSchema>>(
  data: T,
  extra?: E,
) {
  return Type.Object({ ...envelope, data: Type.Optional(data), ...(extra ?? ({} as E)) })
}

/** The envelope of a page: `rows` and the `total` of all pages. */
export function PageReply<T extends TSchema>(row: T) {
  return Type.Object({ ...envelope, rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) })
}

/** A failure envelope, typed for the reply schemas above. */
export const failure = (msg: string, code = 500) => ({ code, msg })
