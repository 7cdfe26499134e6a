import type { Dajax, Envelope, Fields } from '@/units/request'
import { encodeForm } from '@/units/request'
import type { Path } from '@/units/api'
import type { Store } from '@/units/storage'
import { parseTarget, type Query } from './target'

/** A request as a screen sends it through `dajax`. */
export interface FirstRequest {
  path: Path
  fields: Record<string, string | number>
  method: string
}

/**
 * A screen that the app may start on says, in `first.ts` beside its view, which request it sends
 * first when it opens (nothing when it would send none).
 */
export type FirstRequestOf = (store: Pick<Store, 'Get'>, query: Query) => FirstRequest | undefined

/** The pictures the screen draws first from the reply to that request, to be fetched at once. */
export type FirstPicturesOf = (data: unknown) => string[]

// Small modules without the screens' code, so that the entry knows them before that code arrives.
const firsts = import.meta.glob<FirstRequestOf>('../pages/*/*/first.ts', { eager: true, import: 'firstRequest' })
const pictures = import.meta.glob<FirstPicturesOf | undefined>('../pages/*/*/first.ts', { eager: true, import: 'firstPictures' })

/** The first request of the screen at `target`, when it declares one. */
export function firstRequestOf(target: string, store: Pick<Store, 'Get'>): FirstRequest | undefined {
  const { path, query } = parseTarget(target)
  return firsts[`../${path}/first.ts`]?.(store, query)
}

/** The pictures the screen at `target` draws first from its first reply's data. */
export function firstPicturesOf(target: string, data: unknown): string[] {
  return pictures[`../${parseTarget(target).path}/first.ts`]?.(data) ?? []
}

const keyOf = (path: string, fields: Fields, method: string | undefined) =>
  `${String(method || 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'} ${path}?${encodeForm(fields)}`

/**
 * Sends the first screen's first request at once, while the screen's code is still on its way,
 * and returns a `dajax` whose first call with the same path, fields and method takes that request
 * over instead of sending its own. The request is the screen's: it goes out once, its refusal is
 * shown once, and the screen's handler and continuation run as if it had sent it then. Every
 * other call goes out as always.
 */
export function sendAhead(dajax: Dajax, first: FirstRequest): Dajax {
  const key = keyOf(first.path, first.fields, first.method)
  // Whoever takes the request over hears of its end: a reply after its handler, anything else at once.
  let answered = false
  let ended = false
  let onEnd: (() => void) | undefined
  let reply: Promise<Envelope<unknown>> | undefined = dajax(
    first.path,
    first.fields as never,
    first.method,
    () => (answered = true),
    () => {
      ended = true
      onEnd?.()
    },
  )
  const ahead: Dajax = (path, fields, method, handler, settled) => {
    if (!reply || keyOf(path, fields as Fields, method) !== key) return dajax(path, fields, method, handler, settled)
    // The same path, fields and method: the reply is the one this call would have had.
    const taken = reply as Promise<Envelope<never>>
    reply = undefined
    const unanswered = () => {
      if (!answered) settled?.()
    }
    if (ended) queueMicrotask(unanswered)
    else onEnd = unanswered
    return taken.then((envelope) => {
      try {
        handler?.(envelope)
      } finally {
        settled?.()
      }
      return envelope
    })
  }
  return ahead
}
