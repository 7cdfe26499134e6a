/*
 * Covers how a merchant binding is read, made and ended. The opened helper scripts a technician
 * record and one store, runs onLoad and flushes, so the screen cases start from a loaded state.
 * What follows is judged by recorded requests, toasts and state, and the requests made while
 * opening count towards the totals.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { boundStore, useShangjiaruzhu } from './model'

const STORE = { id: 1, name: '栖木养生馆(和平店)', company: '天津栖木健康管理有限公司', mentou: '/seed/store-1.svg' }

/**
 * `tech` goes into the reply as given, so null means a reply without a technician object, and an
 * object sets the merchant id.
 */
async function opened(tech: unknown) {
  const t = testContext()
  t.platform.script('data/getTechInfo', ok({ tel: '13900000001', tech }))
  t.platform.script('stores/getStores', ok(STORE))
  const screen = useShangjiaruzhu(t.ctx)
  void screen.onLoad()
  // Loading may take two requests, one after the other; the flush lets both settle before the case
  // goes on.
  await flush()
  return { ...t, screen }
}

describe('the merchant binding', () => {
  // Number turns 0, '' and null into 0 and the text '3' into 3, so an unbound technician reads as
  // 0 whichever form arrives.
  it.each([
    [{ stores_id: 0 }, 0],
    [{ stores_id: '' }, 0],
    [{ stores_id: null }, 0],
    [{ stores_id: '3' }, 3],
    [{ stores_id: 1 }, 1],
  ])('reads %j as merchant %i', (tech, id) => {
    expect(boundStore({ tech })).toBe(id)
  })

  it.each([[{ stores_id: 0 }], [null]])('without a merchant (%j) shows the code input and asks for no store', async (tech) => {
    const s = await opened(tech)
    expect(s.screen.state).toMatchObject({ loaded: true, storesId: 0, store: undefined })
    // A store reply is scripted by opened, so the empty list shows that no request was made, not
    // that one went unanswered.
    expect(s.platform.sent('stores/getStores')).toEqual([])
  })

  it("with a merchant loads that merchant's card", async () => {
    const s = await opened({ stores_id: 1 })
    // The model passes the number 1, while the platform records form fields as text, hence '1'.
    expect(s.platform.sent('stores/getStores').map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(s.screen.state.store).toMatchObject({ name: '栖木养生馆(和平店)', company: '天津栖木健康管理有限公司' })
  })

  it('sends the code as typed, short ones too, then shows the new merchant', async () => {
    const s = await opened({ stores_id: 0 })
    s.platform.script('technician/bindingStores', ok('绑定成功'))
    // Scripted after opening, so the load inside bind reads merchant 1 where the first load read
    // 0.
    s.platform.script('data/getTechInfo', ok({ tech: { stores_id: 1 } }))
    s.screen.state.code = 'QM88'
    await s.screen.bind()
    await flush()
    expect(s.platform.sent('technician/bindingStores').map((r) => r.fields)).toEqual([{ codes: 'QM88' }])
    expect(s.platform.toasts[0]).toEqual({ text: '绑定成功！', icon: 'success' })
    expect(s.screen.state.storesId).toBe(1)
    expect(s.screen.state.store?.name).toBe('栖木养生馆(和平店)')
  })

  it('keeps the code input when the code is refused', async () => {
    const s = await opened({ stores_id: 0 })
    s.platform.script('technician/bindingStores', refused('邀请码错误，请核对后重新输入'))
    s.screen.state.code = 'QM0000'
    void s.screen.bind()
    await flush()
    expect(s.toasts()).toEqual(['邀请码错误，请核对后重新输入'])
    // The single request is the opening load; a second would mean that bind reloaded after the
    // refusal.
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(1)
    expect(s.screen.state.storesId).toBe(0)
  })

  it('files one termination request for two quick taps, with no fields, and keeps the card', async () => {
    const s = await opened({ stores_id: 1 })
    s.platform.script('Contractbreak/addContractbreak', ok('解约提交成功'))
    // Neither call is awaited: the first sets `leaving` before it waits, so the second returns at
    // once. Awaiting the first would let the flag clear, and two requests would go out.
    void s.screen.leave()
    void s.screen.leave()
    await flush()
    expect(s.platform.sent('Contractbreak/addContractbreak').map((r) => r.fields)).toEqual([{}])
    expect(s.platform.toasts).toEqual([{ text: '解约提交成功！', icon: 'success' }])
    expect(s.screen.state).toMatchObject({ storesId: 1, leaving: false })
  })

  it('takes the tap again after a refused request', async () => {
    const s = await opened({ stores_id: 1 })
    s.platform.script('Contractbreak/addContractbreak', refused('您已提交解约申请，请等待商家处理'))
    void s.screen.leave()
    await flush()
    // The flag has to clear on refusal too, or `leave` would return early on later taps and the
    // request could not be repeated.
    expect(s.screen.state.leaving).toBe(false)
    void s.screen.leave()
    await flush()
    expect(s.platform.sent('Contractbreak/addContractbreak')).toHaveLength(2)
  })
})
