/*
 * Checks that the introduction screen loads the stored text, refuses a blank one, and after a
 * successful save shows a message and relaunches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useEditIntroduction } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })

afterEach(() => vi.useRealTimers())

describe('introduction', () => {
  it('opens with the stored text; an empty text is not sent', async () => {
    const t = testContext()
    t.platform.script('user/getUserIntroduction', ok('从业5年'))
    const m = useEditIntroduction(t.ctx)
    void m.onLoad()
    await flush()
    expect(m.state.text).toBe('从业5年')
    // Spaces only, so the check must trim before it decides; a plain comparison with '' would let
    // this through.
    m.state.text = '  '
    await m.confirm()
    expect(t.toasts()).toEqual(['请输入你要修改的简介'])
    expect(t.platform.sent('technician/editIntroduction')).toEqual([])
  })

  it('sends the text, says "修改成功" and relaunches onto mine 500 ms later', async () => {
    vi.useFakeTimers()
    const t = testContext()
    t.platform.script('technician/editIntroduction', ok(null))
    const m = useEditIntroduction(t.ctx)
    m.state.text = '擅长肩颈调理'
    // Not awaited, because `confirm` ends only after its 500 ms sleep, and under fake timers that
    // passes only when the clock is advanced below.
    void m.confirm()
    await flush()
    expect(t.platform.sent('technician/editIntroduction')[0]!.fields).toEqual({ introduction: '擅长肩颈调理' })
    expect(t.toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(500)
    await flush()
    expect(t.nav.log).toEqual(['relaunch:pages/my/technician'])
  })
})
