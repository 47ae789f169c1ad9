// Records described once as schemas of readers: a schema reads whatever arrived into its type (missing or
// mistyped fields fall back, nothing throws), and names what the backend sends for it, so the backend's
// answers are checked against the same description.
import { asList, asNumber, asRecord, asText, isRecord, type JsonRecord } from './read.ts'

declare const SENT: unique symbol

export interface Schema<Out, In = Out> {
  (value: unknown): Out
  /** Type only: what the backend sends for this value. */
  readonly [SENT]: In
}

type AnySchema = Schema<unknown, unknown>
type Shape = Record<string, AnySchema>

/** What a schema reads into. */
export type Infer<S> = S extends Schema<infer Out, unknown> ? Out : never

/** What the backend sends for a schema: every record may carry fields the app does not read. */
export type Sent<S> = S extends { readonly [SENT]: infer In } ? In : never

type Flat<T> = { [K in keyof T]: T[K] } & {}
type Kept<S extends Shape> = { [K in keyof S]: [Sent<S[K]>] extends [never] ? never : K }[keyof S]
type MayLack<S extends Shape> = { [K in Kept<S>]: undefined extends Sent<S[K]> ? K : never }[Kept<S>]

export type RecordOut<S extends Shape> = Flat<{ [K in keyof S]: Infer<S[K]> }>
export type RecordIn<S extends Shape> = Flat<
  { [K in Exclude<Kept<S>, MayLack<S>>]: Sent<S[K]> } & { [K in MayLack<S>]?: Sent<S[K]> } & { readonly [field: string]: unknown }
>

export interface RecordSchema<S extends Shape> extends Schema<RecordOut<S>, RecordIn<S>> {
  /** The fields, for a record that extends this one. */
  readonly shape: S
}

const schema = <Out, In>(read: (value: unknown) => Out) => read as Schema<Out, In>

/** Schemas that read a record: in a list, entries that are not records are left out. */
const readsRecords = new WeakSet<AnySchema>()
const ofRecords = <S extends AnySchema>(s: S): S => (readsRecords.add(s), s)

/** Text; a number reads as its digits. */
export const text = schema<string, string>((v) => asText(v))
/** Text the backend may also send as a number (ids, counts shown as they are). */
export const textOrNumber = schema<string, string | number>((v) => asText(v))
export const textOr = (fallback: string) => schema<string, string | number>((v) => asText(v, fallback))

/** A number; numeric text reads as its number, anything else as 0. */
export const number = schema<number, number>((v) => asNumber(v))
export const numberOr = (fallback: number) => schema<number, number>((v) => asNumber(v, fallback))
/** A number the backend may also send as text ("10"). */
export const numeric = schema<number, number | string>((v) => asNumber(v))

/** A yes/no sent as 1 and 0 or as true and false. */
export const flag = schema<boolean, boolean | number>((v) => v === true || asNumber(v) === 1)

/** Any JSON record, kept as it came (for values handed on unread). */
export const json = schema<JsonRecord, Record<string, unknown>>(asRecord)

/** A value handed on unread (to a payment sheet, say). */
export const unread = schema<unknown, unknown>((v) => v)

/** A value the app adds itself; the backend sends nothing for it. */
export const local = <T>(make: () => T) => schema<T, never>(() => make())

export function record<S extends Shape>(shape: S): RecordSchema<S> {
  const read = (v: unknown) => {
    const r = asRecord(v)
    return Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, field(r[key])]))
  }
  return ofRecords(Object.assign(read, { shape }) as unknown as RecordSchema<S>)
}

/** A list (or the values of a record, as some lists arrive); a list of records leaves out entries that are not records. */
export function list<Out, In>(item: Schema<Out, In>): Schema<Out[], In[]> {
  const records = readsRecords.has(item as AnySchema)
  return schema((v) => (records ? asList(v).filter(isRecord) : asList(v)).map(item))
}

/** null when absent, null, or (for a record) not a record; the backend may leave it out. */
export function maybe<Out, In>(inner: Schema<Out, In>): Schema<Out | null, In | null | undefined> {
  const records = readsRecords.has(inner as AnySchema)
  return schema((v) => (v === undefined || v === null || (records && !isRecord(v)) ? null : inner(v)))
}

/** undefined when the backend left it out (or sent null), else read as the inner schema reads it. */
export function optional<Out, In>(inner: Schema<Out, In>): Schema<Out | undefined, In | undefined> {
  return schema((v) => (v === undefined || v === null ? undefined : inner(v)))
}

/** A field the backend may leave out, read as the inner schema reads a missing value (its fallback). */
export function omittable<Out, In>(inner: Schema<Out, In>): Schema<Out, In | undefined> {
  return schema((v) => inner(v))
}

/** Reads with a schema, then reshapes what it read for the screens. */
export function map<Out, In, To>(inner: Schema<Out, In>, to: (value: Out) => To): Schema<To, In> {
  const mapped = schema<To, In>((v) => to(inner(v)))
  return readsRecords.has(inner as AnySchema) ? ofRecords(mapped) : mapped
}

/** A state or type as the backend pairs them: the numeric value screens compare and the text they show. */
export const pair = record({ value: number, text })

/** A picture record read as its address. */
export const picture = map(record({ file_path: text }), (p) => p.file_path)

/** A picture record the backend may leave out, read as its address or empty. */
export const maybePicture = map(maybe(picture), (p) => p ?? '')

/** Picture records read as their addresses, the empty ones left out. */
export const pictures = map(list(picture), (paths) => paths.filter((p) => p !== ''))
