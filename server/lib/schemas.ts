// Schema pieces of the routes: the one reply envelope, the one id pattern and the common query fields. A route's
// TypeBox schema is the one definition of its types, its validation and its serialisation; a field missing from
// a reply schema is not sent, so every reply schema names the contract type the client reads it as, and does not
// compile while it lacks one of that type's fields.
import {
  Type,
  type Static,
  type TArray,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from '@fastify/type-provider-typebox'
import type { Envelope } from '../../src/contract/index.ts'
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

/** The digits of an id as text: at least `min` of them, at most twelve. */
export const idDigits = (min: 0 | 1 = 0) => `[0-9]{${min},12}`
/** An id as text, or nothing. */
export const ID_PATTERN = `^${idDigits()}$`

/** A record id as a number or as its digits (no leading zero). */
export const RecordIdOrText = Type.Union([RecordId, Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

/** An id the client may send empty (no park chosen, no filter): digits or nothing; see `parseOptionalId`. */
export const OptionalIdText = Type.String({ pattern: ID_PATTERN })

/** A column SQLite may hand back as NULL. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** `T` without the keys `K`, keeping its other fields and any index signature (which `Omit` would flatten). */
export type Without<T, K> = { [P in keyof T as P extends K ? never : P]: T[P] }

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: 0 }

/** The path of a field the contract names and `Row` lacks, at any depth; never when there is none. */
export type MissingField<Row, Contract, Path extends string = ''> = [Contract] extends [readonly (infer C)[]]
  ? [Row] extends [readonly (infer R)[]]
    ? MissingField<R, NonNullable<C>, `${Path}[]`>
    : never
  : [Contract] extends [object]
    ? {
        [K in KnownKeys<Contract>]-?: K extends keyof Row
          ? MissingField<NonNullable<Row[K]>, NonNullable<Contract[K]>, `${Path}.${K & string}`>
          : `${Path}.${K & string}`
      }[KnownKeys<Contract>]
    : never

/** `unknown` while `Row` is what the contract says the client reads, field for field; else a type naming the fault. */
export type Check<Row, Contract> = [Row] extends [Contract]
  ? [MissingField<Row, Contract>] extends [never]
    ? unknown
    : { 'lacks the contract field': MissingField<Row, Contract> }
  : { 'is not the contract type': Contract }

/** Compiles only while `Row` is what the shared contract says the client reads, with every field it names. */
export type Conforms<Row extends Contract & Check<Row, Contract>, Contract> = Row

/** The contract type a reply's records are read as: a value that only carries the type. */
export interface ContractOf<T> {
  readonly type?: T
}
export const contract = <T>(): ContractOf<T> => ({})

const checked = new WeakSet<object>()
/** Whether a schema is one of the reply schemas below, each checked against its contract type. */
export const isCheckedReply = (schema: unknown): boolean => typeof schema === 'object' && schema !== null && checked.has(schema)
const mark = <T extends TSchema>(schema: T): T => (checked.add(schema), schema)

const envelope = { code: Type.Integer(), msg: Type.Optional(Type.String()) }

/** The bare envelope: a success or a failure with its `msg`. */
export const Reply = mark(Type.Object(envelope))

type Envelope_ = { code: TInteger; msg: TOptional<TString> }
type DataEnvelope<D extends TSchema, E extends TProperties> = TObject<Envelope_ & { data: TOptional<D> } & E>

/**
 * The envelope of one record in `data` (absent on a failure), read by the client as `Contract`; `extra` fields
 * ride at its top level. Without a `data` schema the record goes out as the handler built it, which then has to
 * be of the contract type.
 */
export function DataReply<Contract>(contract: ContractOf<Contract>): DataEnvelope<TUnsafe<Contract>, Record<never, TSchema>>
export function DataReply<Contract, T extends TSchema, E extends TProperties = Record<never, TSchema>>(
  contract: ContractOf<Contract>,
  data: T & Check<Static<T>, Contract>,
  extra?: E,
): DataEnvelope<T, E>
export function DataReply(_contract: ContractOf<unknown>, data?: TSchema, extra?: TProperties): TSchema {
  return mark(Type.Object({ ...envelope, data: Type.Optional(data ?? Type.Unknown()), ...extra }))
}

/** The envelope of a page, read by the client as rows of `Contract`: `rows` and the `total` of all pages. */
export function PageReply<Contract, T extends TSchema>(
  _contract: ContractOf<Contract>,
  row: T & Check<Static<T>, Contract>,
): TObject<Envelope_ & { rows: TOptional<TArray<T>>; total: TOptional<TInteger> }> {
  return mark(Type.Object({ ...envelope, rows: Type.Optional(Type.Array(row as TSchema)), total: Type.Optional(Type.Integer()) })) as never
}

/** The envelope with results at its own top level (login, a camera's preview), read by the client as `Contract`. */
export function TopLevelReply<Contract extends Envelope, T extends TObject>(
  _contract: ContractOf<Contract>,
  fields: T & Check<Static<T>, Without<Contract, KnownKeys<Envelope>>>,
): TObject<Envelope_ & T['properties']> {
  return mark(Type.Object({ ...envelope, ...(fields as TObject).properties })) as never
}

/** A failure envelope, typed for the reply schemas above. */
export const failure = (msg: string, code = 500) => ({ code, msg })
