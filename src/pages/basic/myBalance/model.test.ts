/*
 * Checks that the balance is fetched again on every show and that the two links open their pages.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useMyBalance } from './model'

describe('the balance', () => {
  it('shows the balance anew each time it is shown, and opens details and recharge', async () => {
    const t = testContext()
    // Each of these replies serves one call, in order, so 620.00 can appear only if the second
    // show asks again.
    t.platform.scriptOnce('data/getUserInfo', ok({ balance: '500.00' }))
    t.platform.scriptOnce('data/getUserInfo', ok({ balance: '620.00' }))
    const screen = useMyBalance(t.ctx)
    void screen.onShow()
    await flush()
    expect(screen.state.balance).toBe('500.00')
    void screen.onShow()
    await flush()
    expect(screen.state.balance).toBe('620.00')
    screen.openDetails()
    screen.openRecharge()
    expect(t.nav.log).toEqual(['open:pages/basic/payMentDetails', 'open:pages/basic/recharge'])
  })
})
