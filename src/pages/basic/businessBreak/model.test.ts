/*
 * Checks how agreeing to a termination request plays out when it is accepted, tapped twice and
 * refused. `opened` loads a one-page list of two requests, so each test starts with one list
 * request already made. The reply to the agreement is scripted per test.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useBusinessBreak } from './model'

const request = (id: number) => ({ id, tech: { headimgurl: '/t.svg', nick_name: '陈思远' } })

async function opened() {
  const t = testContext()
  t.platform.script('Contractbreak/getContractbreakList', ok({ records: [request(1), request(2)], pages: 1 }))
  const screen = useBusinessBreak(t.ctx)
  screen.onReady()
  await flush()
  return { ...t, screen }
}

describe('termination requests', () => {
  it('agrees at once with the request id, shows "解约成功！" and restarts the list', async () => {
    const s = await opened()
    s.platform.script('Contractbreak/toUpdateContractBreak', ok('解约成功'))
    await s.screen.agree(request(2))
    await flush()
    // No confirmation dialog stands between the tap and the request.
    expect(s.platform.modals).toEqual([])
    expect(s.platform.sent('Contractbreak/toUpdateContractBreak').map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(s.platform.toasts).toEqual([{ text: '解约成功！', icon: 'success' }])
    // The second list request is the restart, and it comes after the agreement, not beside it.
    expect(s.platform.requests.map((r) => r.path)).toEqual([
      'Contractbreak/getContractbreakList',
      'Contractbreak/toUpdateContractBreak',
      'Contractbreak/getContractbreakList',
    ])
  })

  it('sends one agreement for two quick taps', async () => {
    const s = await opened()
    s.platform.script('Contractbreak/toUpdateContractBreak', ok('解约成功'))
    // Not awaited, so the checks and the second tap below run while the first agreement is still
    // on its way.
    void s.screen.agree(request(1))
    expect(s.screen.sending(request(1))).toBe(true)
    // The lock is per request: agreeing to 1 leaves 2 free.
    expect(s.screen.sending(request(2))).toBe(false)
    void s.screen.agree(request(1))
    await flush()
    expect(s.platform.sent('Contractbreak/toUpdateContractBreak')).toHaveLength(1)
    expect(s.toasts()).toEqual(['解约成功！'])
  })

  it('leaves the list when refused, and takes a tap again', async () => {
    const s = await opened()
    s.platform.script('Contractbreak/toUpdateContractBreak', refused('解约申请不存在或已处理'))
    void s.screen.agree(request(1))
    await flush()
    expect(s.toasts()).toEqual(['解约申请不存在或已处理'])
    expect(s.screen.state.list.map((r) => r.id)).toEqual([1, 2])
    // The refusal must release the id, or the second tap below would be dropped and only one
    // agreement sent.
    expect(s.screen.sending(request(1))).toBe(false)
    void s.screen.agree(request(1))
    await flush()
    expect(s.platform.sent('Contractbreak/toUpdateContractBreak')).toHaveLength(2)
    // Still only the first load: a refusal does not restart the list.
    expect(s.platform.sent('Contractbreak/getContractbreakList')).toHaveLength(1)
  })
})
