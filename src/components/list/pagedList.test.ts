/*
 * Drives the page-by-page loader against scripted replies and checks what it sends, what it keeps
 * and when it stops. Each test builds its own loader through setup, starts it with init, which
 * already asks for the first page, and flushes so that the reply is handled before the next
 * request. The tests cover normal paging, replies that end the list, a query replaced while in
 * flight, and the delayed pull-down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { createPagedList } from './pagedList'

const page = (ids: number[], pages: number) => ok({ records: ids.map((id) => ({ id })), pages })

function setup() {
  const t = testContext()
  // Holds the ids passed at each success callback, copied at that moment, so later pages do not
  // alter earlier entries.
  const seen: number[][] = []
  const pager = createPagedList<{ id: number }>(t.ctx, (items) => seen.push(items.map((i) => i.id)))
  return { ...t, pager, seen }
}

describe('paged list', () => {
  // The pull-down test switches to fake timers; restoring them here keeps the other tests on the
  // real clock even if that one fails.
  afterEach(() => vi.useRealTimers())

  it('loads page after page with pageSize and pageNum, and stops after the last', async () => {
    const { pager, platform, seen } = setup()
    platform.scriptOnce('order/getNoPayOrderList', page([1, 2], 2))
    platform.scriptOnce('order/getNoPayOrderList', page([3], 2))
    pager.init({ path: 'order/getNoPayOrderList', fields: { status: 2 } })
    await flush()
    pager.request()
    await flush()
    // Sends nothing: after page 2 of 2 the next number, 3, exceeds the page count, so hasMore is
    // already false.
    pager.request()
    await flush()
    expect(platform.sent('order/getNoPayOrderList').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { status: '2', pageSize: '10', pageNum: '1' }],
      ['POST', { status: '2', pageSize: '10', pageNum: '2' }],
    ])
    // The callback receives the whole list so far, not just the new page.
    expect(seen).toEqual([[1, 2], [1, 2, 3]])
    expect(pager.state.hasMore).toBe(false)
  })

  it('an empty page ends the list without telling the screen', async () => {
    const { pager, platform, seen } = setup()
    platform.script('order/getNoPayOrderList', page([], 0))
    pager.init({ path: 'order/getNoPayOrderList' })
    await flush()
    expect(seen).toEqual([])
    expect(pager.state).toMatchObject({ hasMore: false, loading: false })
  })

  it('asks for one page at a time', () => {
    const { pager, platform } = setup()
    // init has sent page 1 and set loading at once, so both requests below return early. No flush
    // comes between, which keeps that first request in flight.
    pager.init({ path: 'order/getNoPayOrderList' })
    pager.request()
    pager.request()
    expect(platform.sent('order/getNoPayOrderList')).toHaveLength(1)
  })

  it('evaluates a fields function for every page', async () => {
    const { pager, platform } = setup()
    platform.script('order/getNoPayOrderList', page([1], 5))
    let keyword = 'a'
    pager.init({ path: 'order/getNoPayOrderList', fields: () => ({ keyword }) })
    await flush()
    keyword = 'b'
    // The fields function runs synchronously inside request, so the new keyword can be checked
    // without a flush.
    pager.request()
    expect(platform.sent('order/getNoPayOrderList').map((r) => r.fields.keyword)).toEqual(['a', 'b'])
  })

  it('drops a reply to a query that init has since replaced', async () => {
    const { pager, platform, seen } = setup()
    // The first page of the first query answers late, after the second query's.
    let late: (body: unknown) => void = () => {}
    // Holds back the first send only; the second query goes through to the scripted reply.
    vi.spyOn(platform.http, 'send').mockImplementationOnce(
      () => new Promise((resolve) => (late = (body) => resolve({ status: 200, body: JSON.stringify(body) }))),
    )
    platform.script('order/getNoPayOrderList', page([9], 1))
    pager.init({ path: 'order/getNoPayOrderList', fields: { status: 2 } })
    // init clears loading, so this query is sent although the first is still unanswered. It also
    // raises the generation from 1 to 2, and the late reply, which carries 1, no longer matches.
    pager.init({ path: 'order/getNoPayOrderList', fields: { status: 3 } })
    await flush()
    late(page([1, 2], 1))
    await flush()
    expect(seen).toEqual([[9]])
    expect(pager.state.items.map((i) => i.id)).toEqual([9])
  })

  it('its pull-down waits 1500 ms, starts over and shows "加载完成" with the success mark', async () => {
    vi.useFakeTimers()
    const { pager, platform, toasts } = setup()
    platform.script('order/getNoPayOrderList', page([1], 3))
    pager.init({ path: 'order/getNoPayOrderList' })
    await flush()
    // Moves the list on to page 2, so the final page number '1' shows that the pull-down really
    // started over.
    pager.request()
    await flush()
    const done = pager.refresh()
    // One millisecond short of the wait: still the two earlier requests. The next millisecond
    // triggers the third.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.sent('order/getNoPayOrderList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(platform.sent('order/getNoPayOrderList').map((r) => r.fields.pageNum)).toEqual(['1', '2', '1'])
    expect(platform.toasts.at(-1)).toEqual({ text: '加载完成', icon: 'success' })
    expect(toasts()).toEqual(['加载完成'])
  })
  it.each([
    ['no records field', ok({ pages: 3 })],
    ['no data at all', ok(null)],
  ])('a reply with %s ends loading and the list, keeping what was loaded', async (_case, last) => {
    const { pager, platform, seen } = setup()
    platform.scriptOnce('order/getNoPayOrderList', page([1], 3))
    platform.scriptOnce('order/getNoPayOrderList', last)
    pager.init({ path: 'order/getNoPayOrderList' })
    await flush()
    pager.request()
    await flush()
    // Must send nothing, since the reply without records set hasMore to false.
    pager.request()
    expect(platform.sent('order/getNoPayOrderList')).toHaveLength(2)
    expect(seen).toEqual([[1]])
    expect(pager.state).toMatchObject({ hasMore: false, loading: false })
  })

  // With pi 3 and ps 5 the first request already asks for page 3 with 5 records, in place of the
  // defaults 1 and 10.
  it('takes the page number and size from pi and ps in the fields', async () => {
    const { pager, platform } = setup()
    platform.script('order/getNoPayOrderList', page([1], 9))
    pager.init({ path: 'order/getNoPayOrderList', fields: { pi: 3, ps: 5 } })
    await flush()
    expect(platform.sent('order/getNoPayOrderList').map((r) => [r.fields.pageNum, r.fields.pageSize])).toEqual([['3', '5']])
  })
})
