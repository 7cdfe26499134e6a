/*
 * Covers the feedback form: its two ordered checks, the picture ids sent as JSON text, the tile
 * counter, and what happens after success or refusal. A successful submit relaunches onto another
 * screen after 500 ms, so the fake clock has to be moved before navigation is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useFeedback } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Scripts a successful reply up front; a test that needs a refusal scripts the same path again.
 */
function opened() {
  const t = testContext()
  t.platform.script('feedback/addFeedbackRecord', ok('提交成功'))
  return { ...t, screen: useFeedback(t.ctx) }
}

describe('feedback', () => {
  // The first row leaves both fields empty and expects a single message, which proves that the
  // contact check comes first and stops the second.
  it.each([
    [{ phone: '', content: '' }, '请输入您的联系方式'],
    [{ phone: '', content: '很好' }, '请输入您的联系方式'],
    [{ phone: '13800000000', content: '' }, '请输入您的意见或反馈'],
  ])('%j shows only "%s" and sends nothing', async (form, message) => {
    const s = opened()
    Object.assign(s.screen.form, form)
    await s.screen.submit()
    expect(s.platform.toasts).toEqual([{ text: message, icon: 'none', duration: 3000 }])
    expect(s.platform.requests).toEqual([])
  })

  it('without pictures sends pic as an empty JSON array, shows the reply and relaunches onto "我的"', async () => {
    const s = opened()
    Object.assign(s.screen.form, { phone: 'wx:abc', content: '师傅很专业' })
    expect(s.screen.counter.value).toBe('0/5')
    void s.screen.submit()
    await flush()
    // pic is the text '[]', not an array and not an absent field.
    expect(s.platform.sent('feedback/addFeedbackRecord').map((r) => r.fields)).toEqual([{ phone: 'wx:abc', content: '师傅很专业', pic: '[]' }])
    expect(s.toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('sends the ids of the pictures the tiles hold, in tile order', async () => {
    const s = opened()
    Object.assign(s.screen.form, { phone: '13800000000', content: '建议' })
    // Ids 1, 2 and 3 fill the tiles; dropping 2 leaves 1 and 3, hence the counter 2/5 and the text
    // '[1,3]'.
    s.screen.state.pictures = [1, 2, 3].map((id) => ({ url: `http://h/uploads/${id}.png`, image_id: id }))
    // The second tile is removed: its own id goes with it.
    s.screen.state.pictures = s.screen.state.pictures.filter((p) => p.image_id !== 2)
    expect(s.screen.counter.value).toBe('2/5')
    void s.screen.submit()
    await flush()
    expect(s.platform.sent('feedback/addFeedbackRecord')[0]?.fields.pic).toBe('[1,3]')
  })

  it('a refused submission keeps the form and its pictures', async () => {
    const s = opened()
    s.platform.script('feedback/addFeedbackRecord', refused('提交失败'))
    const pictures = [{ url: 'http://h/uploads/1.png', image_id: 1 }]
    Object.assign(s.screen.form, { phone: '13800000000', content: '建议' })
    s.screen.state.pictures = pictures
    void s.screen.submit()
    // Runs past the 500 ms pause, so the empty navigation log means no relaunch was pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['提交失败'])
    expect(s.screen.form).toEqual({ phone: '13800000000', content: '建议' })
    expect(s.screen.state.pictures).toEqual(pictures)
    expect(s.nav.log).toEqual([])
  })
})
