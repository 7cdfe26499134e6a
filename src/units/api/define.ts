import * as v from 'valibot'
import { parseFen } from '../money'
import type { FieldKind } from './kinds'

/** One interface path: the fields a request carries, in the order they are checked, and the reply's `data`. */
export interface PathDeclaration<F extends Record<string, FieldKind> = Record<string, FieldKind>, R extends v.GenericSchema = v.GenericSchema> {
  readonly fields: F
  readonly reply: R
}

export function path<const F extends Record<string, FieldKind>, R extends v.GenericSchema>(fields: F, reply: R): PathDeclaration<F, R> {
  return { fields, reply }
}

/** Replies of the paths that answer a sentence ("设置成功") or nothing the screen reads. */
export const done = v.nullable(v.union([v.string(), v.number(), v.boolean()]))

/** A number as the server may send it: a number or its decimal text. */
export const num = v.union([v.number(), v.string()])
/** An id as the server may send it. */
export const anyId = num


/** A page of a paged list. */
export function page<S extends v.GenericSchema>(row: S) {
  return v.object({ records: v.array(row), pages: v.number(), total: v.number() })
}

/** Yuan text with at most two decimals, read as whole fen up to ¥1,000,000.00. */
export function yuanFen(message = '金额格式错误'): FieldKind<number, false> {
  return {
    schema: v.pipe(
      v.optional(v.string(), ''),
      v.rawTransform<string, number>(({ dataset, addIssue, NEVER }) => {
        const fen = parseFen(dataset.value)
        if (fen !== null) return fen
        addIssue({ message })
        return NEVER
      }),
    ),
    optional: false,
  }
}

export { pageFields } from './kinds'
