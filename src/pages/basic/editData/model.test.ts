/*
 * Checks that the data screen asks for both records in turn, fills name and phone from them, and
 * passes its row targets to navigation.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useEditData } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })

describe('personal data', () => {
  it('shows the physiotherapist name and the user phone once both arrived; rows open their editors', async () => {
    const t = testContext()
    // The `tel` of 'x' here is a decoy: the screen must show the phone from the user record,
    // 13900000001.
    t.platform.script('data/getTechInfo', ok({ tel: 'x', tech: { nickname: '林晓雨' } }))
    t.platform.script('data/getUserInfo', ok({ tel: '13900000001' }))
    const m = useEditData(t.ctx)
    void m.onLoad()
    await flush()
    expect(t.platform.requests.map((r) => r.path)).toEqual(['data/getTechInfo', 'data/getUserInfo'])
    expect(m.state).toEqual({ ready: true, nickname: '林晓雨', tel: '13900000001' })
    for (const target of ['pages/basic/editUsername?from=tech', 'pages/basic/editHeadimg', 'pages/basic/editIntroduction', 'pages/basic/editPhone', 'pages/basic/certification'] as const) m.open(target)
    expect(t.nav.log).toHaveLength(5)
  })
})
