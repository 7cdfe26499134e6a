/*
 * Checks the technician's message list: the shortened preview, the first page request, and what
 * reading a message does to the list and the server.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { preview, useTechMessages } from './model'

/**
 * A successful reply holding a single page, so one request completes the list.
 */
const page = (records: unknown[]) => ({ status: true, msg: '', data: { records, pages: 1 } })

describe('messages', () => {
  // Ten characters pass unchanged; the eleventh is replaced by three dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十百', '一二三四五六七八九十...'],
  ])('shows %s as %s', (content, shown) => expect(preview(content)).toBe(shown))

  it('starts the list when first drawn; reading an unread message marks it at once and tells the server once', async () => {
    const t = testContext()
    t.platform.script('message/getMessageList', page([{ id: 5, content: '您有一笔服务收入已到账', status: 1, create_time: '2026-01-01 10:00:00' }, { id: 4, content: '平台公告', status: 2, create_time: '2026-01-01 09:00:00' }]))
    const m = useTechMessages(t.ctx)
    m.onReady()
    await flush()
    expect(t.platform.sent('message/getMessageList')[0]!.fields).toEqual({ pageNum: '1', pageSize: '10' })
    // Taken from the state rather than from the scripted data, so a status change made by read is
    // seen on the list's own item.
    const [unread, read] = m.state.list as [(typeof m.state.list)[0], (typeof m.state.list)[0]]
    m.read(unread)
    // The second read finds status 2: the text is shown again, but no second request follows.
    m.read(unread)
    expect(unread.status).toBe(2)
    expect(t.platform.modals).toEqual([
      { content: '您有一笔服务收入已到账', showCancel: false },
      { content: '您有一笔服务收入已到账', showCancel: false },
    ])
    m.read(read)
    expect(t.platform.sent('message/updateMessageStatus').map((r) => r.fields)).toEqual([{ id: '5' }])
  })
})
