import type { HttpPort, HttpRequest, UiPort } from '@/platform/types'
import type { Store } from './storage'
import { textOf } from './text'
import type { Path, ReplyOf, RequestOf } from './api'
import { SESSION_EXPIRED } from './api/session'

export type FieldValue = string | number | boolean | null | undefined | object
export type Fields = Record<string, FieldValue> | '' | undefined

export interface Envelope<T = unknown> {
  status: boolean | number
  msg?: unknown
  data: T
  error_code?: number | string
}

export type UntypedDajax = <T = unknown>(
  path: string,
  fields?: Fields,
  method?: string,
  handler?: (reply: Envelope<T>) => void,
  settled?: () => void,
) => Promise<Envelope<T>>

/** A request on a declared path: its fields and its reply are the catalogue's. */
export interface Dajax {
  <P extends Path>(
    path: P,
    fields?: RequestOf<P> | '',
    method?: string,
    handler?: (reply: Envelope<ReplyOf<P>>) => void,
    /** Runs once the request has ended in any way, refused and unanswered included. */
    settled?: () => void,
  ): Promise<Envelope<ReplyOf<P>>>
}

export const REQUEST_TIMEOUT_MS = 60000
export const LOGIN_PATH = 'pages/basic/login' as const

/** Whether an envelope's `status` accepts the request: true, or any number but 0. */
export const isAccepted = (status: unknown): boolean => (typeof status === 'number' ? status !== 0 : status === true)

/** Pairs of percent-encoded UTF-8 name=value joined by "&". */
export function encodeForm(fields: Fields): string {
  if (!fields) return ''
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The refusal message: a text as it is, or the values of an object or array joined with nothing. */
export function refusalMessage(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (msg && typeof msg === 'object') {
    return Object.values(msg as Record<string, unknown>)
      .map((v) => (typeof v === 'string' ? v : refusalMessage(v)))
      .join('')
  }
  return ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The HTTP request `dajax` sends for a path, its fields and method, with the stored token. */
export function requestOf(baseUrl: string, path: string, fields: Fields, method: string | undefined, token: string): HttpRequest {
  const verb = String(method || 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
  const form = encodeForm(fields)
  return {
    url: baseUrl + path + (verb === 'GET' && form ? '?' + form : ''),
    method: verb,
    headers: {
      Accept: 'application/json',
      token,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: verb === 'POST' ? form : undefined,
    timeoutMs: REQUEST_TIMEOUT_MS,
  }
}

export interface DajaxDeps {
  http: HttpPort
  store: Store
  ui: UiPort
  baseUrl: string
  relaunch: (target: typeof LOGIN_PATH) => void
}

export function createDajax(deps: DajaxDeps): Dajax {
  const dajax = createUntypedDajax(deps)
  return (path, fields, method, handler, settled) => dajax(path, fields === '' ? '' : (fields as Fields), method, handler as never, settled)
}

/** The request itself, on any path: the typed dajax and the tests of the envelope go through it. */
export function createUntypedDajax(deps: DajaxDeps): UntypedDajax {
  return function dajax<T>(path: string, fields?: Fields, method = 'GET', handler?: (reply: Envelope<T>) => void, settled?: () => void) {
    // A refused or unanswered request never settles, so the screen's own code after it never runs.
    return new Promise<Envelope<T>>((resolve) => {
      const take = (body: string) => {
        let envelope: unknown
        try {
          envelope = JSON.parse(body)
        } catch {
          envelope = undefined
        }
        if (!isRecord(envelope)) {
          deps.ui.toast({ text: '', icon: 'none' })
          return
        }
        if (!isAccepted(envelope.status)) {
          deps.ui.toast({ text: refusalMessage(envelope.msg), icon: 'none' })
          // Read as text: Number() of an object the reply made up can throw.
          if (Number(textOf(envelope.error_code)) === SESSION_EXPIRED) {
            setTimeout(() => deps.relaunch(LOGIN_PATH), 1000)
          }
          return
        }
        const env = envelope as unknown as Envelope<T>
        handler?.(env)
        resolve(env)
      }
      deps.http
        .send(requestOf(deps.baseUrl, path, fields, method, String(deps.store.Get('token') ?? '')))
        .then(
          (reply) => {
            // Whatever the reply held, and even when the screen's handler throws.
            try {
              take(reply.body)
            } finally {
              settled?.()
            }
          },
          () => {
            // No reply at all: nothing is shown and nothing continues.
            settled?.()
          },
        )
    })
  }
}

export interface UploadReply {
  url: string
  image_id: string | number
}

export type Upload = (file: Blob, fileName?: string) => Promise<UploadReply>

/**
 * Sends one picture as multipart, part `file`, without the token header. The reply is a plain
 * object, not an envelope. Rejects when the picture could not be stored, so the tile can say so.
 */
export function createUpload(http: HttpPort, target: string): Upload {
  return async (file, fileName = (file as File).name || 'image.jpg') => {
    const reply = await http.upload({ url: target, field: 'file', file, fileName, timeoutMs: REQUEST_TIMEOUT_MS })
    let parsed: unknown
    try {
      parsed = JSON.parse(reply.body)
    } catch {
      parsed = undefined
    }
    if (!isRecord(parsed) || (!parsed.url && !parsed.image_id)) throw new Error('upload refused')
    return { url: textOf(parsed.url), image_id: parsed.image_id as string | number }
  }
}
