/*
 * Checks the physiotherapist's own page model against a scripted platform that records requests,
 * previews and navigation. `setup` scripts the three replies and varies only the photos; each
 * loading test then starts `onLoad` without awaiting it and uses `flush` to let the chained calls
 * finish. That makes the state between the first request and the last reply observable.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useTechMine } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
const FIGURES = { comprehensive_evaluation: '4.9', lv: '96%', service_num: 120, credit_score: 100 }

function setup(photos: unknown) {
  const t = testContext()
  t.platform.script('data/getTechInfo', ok({ tel: '13900000001', tech: { headimgurl: '', nick_name: '林晓雨' } }))
  t.platform.script('technician/getTechnicianInfos', ok(FIGURES))
  t.platform.script('technician/getTechnicianLifePhoto', ok(photos))
  return { ...t, m: useTechMine(t.ctx) }
}

describe('physiotherapist mine', () => {
  it('loads the record, the figures and the photos in turn, keeping the first four for the preview', async () => {
    // Five photos, one more than `SHOWN_PHOTOS`, so the cut after the fourth shows.
    const t = setup(['a', 'b', 'c', 'd', 'e'].map((n) => `http://h/${n}.jpg`))
    void t.m.onLoad()
    // The first call goes out before `load` first suspends, so it is logged without a flush; the
    // other two wait for their predecessors.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['data/getTechInfo'])
    expect(t.m.state.ready).toBe(false)
    await flush()
    expect(t.platform.requests.map((r) => r.path)).toEqual(['data/getTechInfo', 'technician/getTechnicianInfos', 'technician/getTechnicianLifePhoto'])
    expect(t.m.state).toMatchObject({ ready: true, tel: '13900000001', figures: FIGURES })
    expect(t.m.state.photos).toEqual(['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', 'http://h/d.jpg'])
    t.m.preview(2)
    expect(t.platform.previews).toEqual([{ urls: ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', 'http://h/d.jpg'], start: 2 }])
  })

  // None of these yields a photo, yet `ready` must still turn true, or the page would stay
  // waiting.
  it.each([[null], [''], [[]]])('no photos when the reply holds %j', async (photos) => {
    const t = setup(photos)
    void t.m.onLoad()
    await flush()
    expect([t.m.state.ready, t.m.state.photos]).toEqual([true, []])
  })

  it('opens the personal data and the life photos', () => {
    const t = setup([])
    t.m.toEditData()
    t.m.toLifePhotos()
    expect(t.nav.log).toEqual(['open:pages/basic/editData', 'open:pages/basic/uploadLifePhoto'])
  })
})
