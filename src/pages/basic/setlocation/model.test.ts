/*
 * Checks the service-area screen against a scripted platform: what the map holds before and after
 * loading, then what saving sends and where it leads. The saving cases call onLoad before save,
 * because save sends whatever position the map holds at that moment. Results are read from the map
 * state and from the recorded requests, toasts and navigation. Time is faked, so the delayed
 * relaunch can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useSetLocation } from './model'

function setup(stored: Record<string, unknown>) {
  const t = testContext({ stored })
  const screen = useSetLocation(t.ctx)
  return { ...t, screen }
}

// The fake clock has to be in place before save starts its timer, or the case would wait on real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the service-area map', () => {
  it('starts on the default centre and moves to the stored position with a 60 km circle at zoom 9', () => {
    const s = setup({ latitude: 39.12, longitude: 117.2 })
    expect([s.screen.map.latitude, s.screen.map.longitude]).toEqual([39.909, 116.39742])
    s.screen.onLoad()
    expect(s.screen.map).toEqual({ latitude: 39.12, longitude: 117.2, scale: 9, circles: [{ latitude: 39.12, longitude: 117.2, radius: 60000 }] })
  })

  it('takes an empty centre when no position is stored', () => {
    const s = setup({})
    s.screen.onLoad()
    expect([s.screen.map.latitude, s.screen.map.longitude]).toEqual(['', ''])
  })
})

describe('保存', () => {
  it.each([
    [{ latitude: 39.12, longitude: 117.2 }, { latitude: '39.12', longitude: '117.2' }],
    [{}, { latitude: '', longitude: '' }],
  ])('with stored %j sends %j and no area codes', (stored, fields) => {
    const s = setup(stored)
    s.screen.onLoad()
    // No reply is scripted in this case, so the promise is left alone; the request is read
    // straight after the call, which relies on save sending it before its first wait.
    void s.screen.save()
    expect(s.platform.sent('technician/setTechnicianLocation').map((r) => r.fields)).toEqual([fields])
  })

  it('confirms without icon and relaunches onto the home 1000 ms later', async () => {
    const s = setup({ latitude: 39.12, longitude: 117.2 })
    s.platform.script('technician/setTechnicianLocation', ok('设置成功'))
    s.screen.onLoad()
    await s.screen.save()
    expect(s.platform.toasts).toEqual([{ text: '设置服务区域成功！', icon: 'none' }])
    // One millisecond short of the delay nothing has moved, and the next one fires the relaunch,
    // which pins the delay at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.log).toEqual(['relaunch:pages/index/technician'])
  })

  it('stays when refused', async () => {
    const s = setup({})
    s.platform.script('technician/setTechnicianLocation', refused('未获取到位置信息，请开启定位后重试'))
    s.screen.onLoad()
    void s.screen.save()
    await flush()
    // Twice the relaunch delay, so a timer started despite the refusal would show up in the
    // navigation log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.nav.log).toEqual([])
    expect(s.toasts()).toEqual(['未获取到位置信息，请开启定位后重试'])
  })
})
