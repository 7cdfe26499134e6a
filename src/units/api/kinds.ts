import * as v from 'valibot'

// The kinds of request fields. Every field arrives as form text (absent reads as ''), is
// trimmed, checked and turned into the value the handler works with. A refusal carries the
// message the screens show; the fields of a path are checked in the order they are declared.

type Text = v.GenericSchema<string, string>

/** A declared request field: the check its text passes, and whether a client may leave it out. */
export interface FieldKind<Out = unknown, Optional extends boolean = boolean> {
  readonly schema: v.GenericSchema<string | undefined, Out>
  readonly optional: Optional
}

/** The value a field reads as once checked. */
export type OutOf<K extends FieldKind> = v.InferOutput<K['schema']>

const text: Text = v.pipe(v.string(), v.trim())
const absentAsEmpty = v.optional(v.string(), '')

function kind<Out>(check: v.GenericSchema<string, Out>): FieldKind<Out, false> {
  return { schema: v.pipe(absentAsEmpty, check), optional: false }
}

const WHOLE = /^-?\d{1,15}$/

/** A record id: a whole number of at most 15 digits (exact as a number, beyond any id here). */
export function id(message = '参数错误'): FieldKind<number, false> {
  return kind(v.pipe(text, v.regex(/^\d{1,15}$/, message), v.transform(Number)))
}

/** A whole number from `min` to `max`. */
export function whole(min: number, max: number, message = '参数错误'): FieldKind<number, false> {
  return kind(v.pipe(text, v.regex(WHOLE, message), v.transform(Number), v.minValue(min, message), v.maxValue(max, message)))
}

/** Trimmed text of at most `max` characters; `empty` refuses an empty one. */
export function words(max: number, messages: { empty?: string; tooLong?: string } = {}): FieldKind<string, false> {
  const tooLong = messages.tooLong ?? '参数错误'
  const checks = messages.empty
    ? v.pipe(text, v.nonEmpty(messages.empty), v.maxLength(max, tooLong))
    : v.pipe(text, v.maxLength(max, tooLong))
  return kind(checks)
}

/** Text that matches `pattern`; `empty` refuses an empty one with its own message. */
export function matching(pattern: RegExp, message: string, empty?: string): FieldKind<string, false> {
  return kind(empty ? v.pipe(text, v.nonEmpty(empty), v.regex(pattern, message)) : v.pipe(text, v.regex(pattern, message)))
}

/** One of a fixed set of values, compared as text; the value of the set is returned. */
export function oneOf<const T extends readonly (string | number)[]>(values: T, message = '参数错误'): FieldKind<T[number], false> {
  const byText = new Map(values.map((x) => [String(x), x] as const))
  return kind(
    v.pipe(
      text,
      v.check((s) => byText.has(s), message),
      v.transform((s) => byText.get(s) as T[number]),
    ),
  )
}

/** Text read by the handler's own rule (a rule shared with the screens, whose order it keeps). */
export function raw(max = 10_000): FieldKind<string, false> {
  return kind(v.pipe(text, v.maxLength(max, '参数错误')))
}

/** A finite number within ±`limit`, e.g. a latitude; `message` for anything else. */
export function decimal(limit: number, message = '参数错误'): FieldKind<number, false> {
  return kind(
    v.pipe(
      text,
      v.nonEmpty(message),
      v.transform(Number),
      v.check((n) => Number.isFinite(n) && Math.abs(n) <= limit, message),
    ),
  )
}

/** Text a client may leave out entirely: absent reads as undefined, sent (even empty) as its trimmed text. */
export function present(max: number): FieldKind<string | undefined, true> {
  return { schema: v.optional(v.pipe(text, v.maxLength(max, '参数错误'))), optional: true }
}

/**
 * The same field, which a client may leave out or send empty: then it reads as `fallback`
 * (undefined without one); any other text must pass the field's own check.
 */
export function optional<K extends FieldKind>(field: K): FieldKind<OutOf<K> | undefined, true>
export function optional<K extends FieldKind, const F extends string | number>(field: K, fallback: F): FieldKind<OutOf<K> | F, true>
export function optional<K extends FieldKind, F>(field: K, fallback?: F): FieldKind<OutOf<K> | F, true> {
  const schema = v.pipe(
    absentAsEmpty,
    v.rawTransform<string, OutOf<K> | F>(({ dataset, addIssue, NEVER }) => {
      if (dataset.value.trim() === '') return fallback as F
      const r = v.safeParse(field.schema, dataset.value)
      if (r.success) return r.output as OutOf<K>
      addIssue({ message: r.issues[0].message })
      return NEVER
    }),
  )
  return { schema, optional: true }
}

/** The bounds of a page a paged list may ask for. */
export const MAX_PAGE_SIZE = 50
export const MAX_PAGE_NUM = 10_000

/** The fields every paged list adds: ten records a page and the first page unless sent. */
export const pageFields = {
  pageSize: optional(whole(1, MAX_PAGE_SIZE), 10),
  pageNum: optional(whole(1, MAX_PAGE_NUM), 1),
}
