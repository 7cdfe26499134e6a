import type { HttpReply, HttpRequest } from '../types'

export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

// The page's start script and the app are separate scripts: the request one sends passes to the
// other through the window.
const SLOT = '__sentEarly'
interface SentEarly {
  key: string
  reply: Promise<HttpReply>
}
type Slotted = { [SLOT]?: SentEarly }

const keyOf = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.headers, req.body ?? ''])

/** Sends a request before the app has started; the app's first identical request takes its reply. */
export function sendEarly(req: HttpRequest, win: Window = window): Promise<HttpReply> {
  const reply = fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
  ;(win as Slotted)[SLOT] = { key: keyOf(req), reply }
  return reply
}

/** The reply of the request sent early with the same method, address, headers and body; once. */
export function takeEarly(req: HttpRequest, win: Window = window): Promise<HttpReply> | undefined {
  const slotted = win as Slotted
  const early = slotted[SLOT]
  if (!early || early.key !== keyOf(req)) return undefined
  delete slotted[SLOT]
  return early.reply
}
