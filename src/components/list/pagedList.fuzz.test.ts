import fc from 'fast-check'
import { expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { createPagedList } from './pagedList'

// Generated page replies and generated taps: the list never shows an item twice, never skips
// one, and never stays loading once a reply has come.

type Pages = 'right' | 'absent' | 'text' | 'null' | 'short'
interface Server {
  total: number
  pages: Pages[]
  /** Replies without records: the list ends there, keeping what it has. */
  broken: boolean[]
}

const server = fc.record({
  total: fc.integer({ min: 0, max: 95 }),
  pages: fc.array(fc.constantFrom<Pages>('right', 'absent', 'text', 'null', 'short'), { minLength: 1, maxLength: 12 }),
  broken: fc.array(fc.boolean(), { maxLength: 12 }),
})
const taps = fc.array(fc.constantFrom('request', 'request', 'flush', 'flush', 'init'), { maxLength: 30 })

function reply(s: Server, n: number, pageNum: number, pageSize: number) {
  const ids = Array.from({ length: s.total }, (_, i) => i + 1)
  const records = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((id) => ({ id }))
  const right = Math.ceil(s.total / pageSize)
  const mode = s.pages[n % s.pages.length] ?? 'right'
  const pages = { right, absent: undefined, text: String(right), null: null, short: Math.max(0, right - 1) }[mode]
  if (s.broken[n]) return { status: true, msg: '', data: { pages } }
  return { status: true, msg: '', data: pages === undefined ? { records } : { records, pages } }
}

it('no duplicate, lost or stuck page over generated replies and taps', async () => {
  await fc.assert(
    fc.asyncProperty(server, taps, async (s, steps) => {
      const { ctx, platform } = testContext()
      let n = 0
      let broken = false
      let short = false
      platform.script('order/getNoPayOrderList', (req: RecordedRequest) => {
        const i = n++
        broken ||= s.broken[i] === true
        short ||= (s.pages[i % s.pages.length] ?? 'right') === 'short'
        return reply(s, i, Number(req.fields.pageNum), Number(req.fields.pageSize))
      })
      const shown: number[][] = []
      const list = createPagedList<{ id: number }>(ctx, (items) => shown.push(items.map((i) => i.id)))
      const check = () => {
        const ids = list.state.items.map((i) => i.id)
        expect(new Set(ids).size).toBe(ids.length)
        // Always the records from the first on, with none left out.
        expect(ids).toEqual(ids.map((_, i) => i + 1))
        expect(ids.length).toBeLessThanOrEqual(s.total)
      }
      list.init({ path: 'order/getNoPayOrderList' })
      for (const step of steps) {
        if (step === 'request') list.request()
        else if (step === 'init') list.init({ path: 'order/getNoPayOrderList' })
        else {
          await flush()
          expect(list.state.loading).toBe(false)
        }
        check()
      }
      // Scrolled to the end: every record arrives once, unless a reply ended the list early.
      for (let i = 0; i < 30 && list.state.hasMore; i++) {
        list.request()
        await flush()
        expect(list.state.loading).toBe(false)
        check()
      }
      expect(list.state.hasMore).toBe(false)
      if (!broken && !short) expect(list.state.items).toHaveLength(s.total)
      for (const seen of shown) expect(new Set(seen).size).toBe(seen.length)
      // One request in flight at a time: never more requests than replies plus one.
      expect(platform.sent('order/getNoPayOrderList').length).toBe(n)
    }),
    { numRuns: 500 },
  )
}, 60_000)
