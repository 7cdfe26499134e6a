import fc from 'fast-check'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flush, testContext as base } from '@/test/context'

/** A context whose dajax takes any path: these tests are about the request itself, not the catalogue. */
function testContext(init?: Parameters<typeof base>[0]) {
  const t = base(init)
  return { ...t, ctx: { ...t.ctx, dajax: t.rawDajax } }
}

// Generated reply bodies of every kind: whatever the server sends, nothing throws, a refusal
// always shows a toast and never lets the screen's code go on, a success always does, and the
// screen hears once that the request is over.

const deep = (n: number, open: string, close: string) => open.repeat(n) + close.repeat(n)
/**
 * The constants sit on the edges of the status and code rules: 1 is a success but '1' is not,
 * while 10003 counts as number and as text. A generated NaN becomes null in JSON.stringify, hence
 * a refusal.
 */
const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.double(), fc.constantFrom(null, true, false, 0, 1, -1, '', '0', '1', 'true', 10003, '10003'))
/**
 * With no required keys a field may be missing altogether; `{}` has no status and must be refused
 * with an empty toast.
 */
const envelope = fc.record(
  { status: anyValue, msg: fc.oneof(anyValue, fc.array(fc.string()), fc.dictionary(fc.string(), fc.string())), data: fc.jsonValue(), error_code: anyValue },
  { requiredKeys: [] },
)
const body = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 2, arbitrary: fc.json() },
  { weight: 2, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 5000 }).map((n) => deep(n, '[', ']')) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 2000 }).map((n) => `{"status":false,"msg":${'{"a":'.repeat(n)}"深"${'}'.repeat(n)}}`) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', '<html>502 Bad Gateway</html>', '{"status":true', 'x'.repeat(1_000_000), JSON.stringify({ status: true, data: 'y'.repeat(1_000_000) })) },
  // Codes that Number() cannot read: an object whose toString is no function throws there.
  { weight: 1, arbitrary: fc.constantFrom('{"status":false,"error_code":{"toString":{}}}', '{"error_code":{"valueOf":[],"toString":[]}}', '{"status":0,"error_code":[{"toString":1}]}') },
)

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** What dajax must make of a body: a success only for an object whose status is true or a non-zero number. */
function expected(text: string): { ok: boolean; sessionOver: boolean } {
  const reply = parsed(text)
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { ok: false, sessionOver: false }
  const { status, error_code } = reply as Record<string, unknown>
  const ok = typeof status === 'number' ? status !== 0 : status === true
  // Only numbers and texts reach Number(), so an array such as [10003] is not an expired session
  // although Number() alone would turn it into 10003.
  const code = typeof error_code === 'number' || typeof error_code === 'string' ? Number(error_code) : NaN
  return { ok, sessionOver: !ok && code === 10003 }
}

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
beforeEach(() => {
  // Emptied in place, because onUnhandled pushes into this same array.
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
  vi.useFakeTimers()
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.useRealTimers()
})

it('takes 10,000 generated replies without an exception, settles only on success, and always says it is over', async () => {
  const { ctx, platform, nav } = testContext()
  let n = 0
  await fc.assert(
    fc.asyncProperty(body, async (text) => {
      // A path of its own for each run keeps one run's scripted reply from answering another.
      const path = `fuzz/p${n++}`
      platform.script(path, text)
      const toastsBefore = platform.toasts.length
      const relaunchesBefore = nav.log.filter((l) => l === 'relaunch:pages/basic/login').length
      const seen = { handled: 0, resolved: 0, rejected: 0, over: 0 }
      ctx.dajax(path, {}, 'post', () => void seen.handled++, () => void seen.over++).then(
        () => void seen.resolved++,
        () => void seen.rejected++,
      )
      // The reply must be handled first: that is what starts the 1000 ms timer which the next line
      // runs out.
      await flush()
      vi.advanceTimersByTime(1000)
      const want = expected(text)
      const toasts = platform.toasts.slice(toastsBefore)
      const relaunches = nav.log.filter((l) => l === 'relaunch:pages/basic/login').length - relaunchesBefore
      expect(seen.rejected).toBe(0)
      if (want.ok) {
        expect(seen).toEqual({ handled: 1, resolved: 1, rejected: 0, over: 1 })
        expect(toasts).toEqual([])
      } else {
        expect(seen).toEqual({ handled: 0, resolved: 0, rejected: 0, over: 1 })
        expect(toasts).toHaveLength(1)
        expect(typeof toasts[0]?.text).toBe('string')
        const reply = parsed(text)
        const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
        if (typeof msg === 'string') expect(toasts[0]?.text).toBe(msg)
      }
      expect(relaunches).toBe(want.sessionOver ? 1 : 0)
    }),
    { numRuns: 10_000 },
  )
  await flush()
  expect(unhandled).toEqual([])
}, 120_000)
