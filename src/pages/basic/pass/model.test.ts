/*
 * Checks that each menu entry opens its own page, in the order called.
 */
import { expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { usePass } from './model'

it('opens the two forms from the menu', () => {
  const t = testContext()
  const m = usePass(t.ctx)
  m.toLogin()
  m.toPay()
  expect(t.nav.log).toEqual(['open:pages/basic/passLogin', 'open:pages/basic/passPay'])
})
