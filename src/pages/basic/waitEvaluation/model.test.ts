/*
 * Tests the evaluation screen's model: the entry checks on their own, then loading, sending,
 * refusal and the delayed relaunch. Timers are faked for every case, so the pause before the
 * relaunch passes only when a test advances it. For that reason submit is mostly started without
 * await and followed by a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { evaluationCheck, useWaitEvaluation } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives each test a screen whose order 9 has already loaded.
 */
async function opened() {
  const t = testContext()
  t.platform.script('order/getOrderDetail', ok({ id: 9, tech: { headimgurl: '/t.png', nickname: '林晓雨' } }))
  const m = useWaitEvaluation(t.ctx)
  void m.onLoad({ id: '9' })
  await flush()
  return { ...t, m }
}

describe('the checks of 提交', () => {
  // Satisfaction is checked before the text, so the row that fails both reports satisfaction. A
  // text of spaces counts as empty.
  it.each([
    [{ satisfaction: 0, text: '' }, '请选择您对理疗师是否满意'],
    [{ satisfaction: 0, text: '很好' }, '请选择您对理疗师是否满意'],
    [{ satisfaction: 2, text: '' }, '请输入您对理疗师的评价'],
    [{ satisfaction: 1, text: '   ' }, '请输入您对理疗师的评价'],
    [{ satisfaction: 1, text: '很好' }, undefined],
  ])('%j: %s', (entries, msg) => expect(evaluationCheck(entries)).toBe(msg))
})

describe('the evaluation screen', () => {
  it('loads the order by its id', async () => {
    const s = await opened()
    expect(s.platform.sent('order/getOrderDetail').map((r) => r.fields)).toEqual([{ id: '9' }])
    expect(s.m.state.order?.tech?.nickname).toBe('林晓雨')
  })

  it('a failing check shows its message and sends nothing', async () => {
    const s = await opened()
    s.m.state.text = '很好'
    await s.m.submit()
    expect(s.toasts()).toEqual(['请选择您对理疗师是否满意'])
    expect(s.platform.sent('order/submitEvaluation')).toEqual([])
  })

  it('"不满意" with the stars untouched sends rate 2 and score 5, then relaunches onto the order list', async () => {
    const s = await opened()
    s.platform.script('order/submitEvaluation', ok('评价成功'))
    s.m.choose(2)
    s.m.state.text = '迟到了'
    void s.m.submit()
    await flush()
    // The raw form body is compared here: the note is percent-encoded as UTF-8, and the untouched
    // stars go out as the initial 5.
    expect(s.platform.sent('order/submitEvaluation')[0]?.form).toBe('id=9&score=5&rate=2&note=%E8%BF%9F%E5%88%B0%E4%BA%86')
    expect(s.toasts()).toEqual(['评价成功'])
    // A second tap during the pause; the count of one request at the end shows that it sent
    // nothing.
    void s.m.submit()
    // At 499 ms nothing has opened yet; one more millisecond completes the 500.
    vi.advanceTimersByTime(499)
    await flush()
    expect(s.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(s.nav.log).toEqual(['relaunch:pages/order/index'])
    expect(s.platform.sent('order/submitEvaluation')).toHaveLength(1)
  })

  it('sends the stars tapped', async () => {
    const s = await opened()
    s.platform.script('order/submitEvaluation', ok('评价成功'))
    s.m.choose(1)
    s.m.rate(3)
    s.m.state.text = '好'
    void s.m.submit()
    await flush()
    expect(s.platform.sent('order/submitEvaluation')[0]?.fields).toEqual({ id: '9', score: '3', rate: '1', note: '好' })
  })

  it('a refused evaluation keeps the entries and can be sent again', async () => {
    const s = await opened()
    // The refusal answers the first attempt, the lasting script the second.
    s.platform.scriptOnce('order/submitEvaluation', refused('该订单已评价'))
    s.platform.script('order/submitEvaluation', ok('评价成功'))
    s.m.choose(1)
    s.m.state.text = '好'
    void s.m.submit()
    await flush()
    // Twice the usual pause, so a relaunch wrongly started by the refusal would show in the log.
    vi.advanceTimersByTime(1000)
    await flush()
    expect([s.toasts(), s.nav.log, s.m.state.text]).toEqual([['该订单已评价'], [], '好'])
    void s.m.submit()
    await flush()
    // The second request goes out because a refusal does not mark the evaluation as done.
    expect(s.platform.sent('order/submitEvaluation')).toHaveLength(2)
  })
})
