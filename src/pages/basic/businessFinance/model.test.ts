/*
 * Opens all finance entries by position and checks that each path carries the loaded `ids`, and
 * that titles and paths keep the menu's order.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { ENTRIES, useBusinessFinance } from './model'

describe('the finance menu', () => {
  it('opens each entry with the same ids', () => {
    const t = testContext()
    const screen = useBusinessFinance(t.ctx)
    screen.onLoad({ ids: '1' })
    ENTRIES.forEach((_, i) => screen.open(i))
    expect(ENTRIES.map((e) => e.title)).toEqual(['收入明细', '商户提现', '提现账户'])
    expect(t.nav.log).toEqual([
      'open:pages/basic/businessIncome?ids=1',
      'open:pages/basic/businessWithdrawal?ids=1',
      'open:pages/basic/businessEditWithdrawal?ids=1',
    ])
  })
})
