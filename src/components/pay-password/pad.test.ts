/*
 * Tests the password pad both as bare state and through its mounted component, then the reading of
 * an order number from payment data. The pad cases hold the promise from ask() and await it only
 * after the keys or the closing that should settle it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPasswordPad } from './pad'
import PayPassword from './PayPassword.vue'
import { orderNumberOf } from '@/platform/web/paymentSheet'

describe('the payment-password pad', () => {
  it('hands over six digits once all are typed, ignoring other keys', async () => {
    const pad = createPasswordPad()
    const asked = pad.ask()
    // The value goes '123' with x dropped, '12' after the removal, then '124567', which settles
    // the request. The 8 finds the pad hidden and is ignored.
    for (const k of ['1', 'x', '2', '3']) pad.input(k)
    pad.remove()
    for (const k of '4567') pad.input(k)
    pad.input('8')
    await expect(asked).resolves.toBe('124567')
    expect(pad.state).toEqual({ show: false, value: '' })
  })

  it('answers null when closed, or when opened again over an unanswered request', async () => {
    const pad = createPasswordPad()
    const first = pad.ask()
    // The second ask() settles the first with null before showing the pad again, so the pad must
    // still be open afterwards.
    const second = pad.ask()
    await expect(first).resolves.toBeNull()
    expect(pad.state.show).toBe(true)
    pad.close()
    await expect(second).resolves.toBeNull()
  })

  it('renders the six boxes and takes digits from a hardware keyboard', async () => {
    const pad = createPasswordPad()
    const wrapper = mount(PayPassword, { props: { pad }, attachTo: document.body })
    const asked = pad.ask()
    // The boxes are looked up only after Vue has rendered the opened pad.
    await nextTick()
    expect(document.body.querySelectorAll('.van-password-input__security li')).toHaveLength(6)
    expect(document.body.textContent).toContain('请输入支付密码')
    for (const key of '246810') window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await expect(asked).resolves.toBe('246810')
    // Takes the component out of the shared document body, which the later cases also search.
    wrapper.unmount()
  })
})

describe('the amount on the pad', () => {
  it.each([
    ['186.00', '¥186.00'],
    [undefined, null],
  ])('with %j shows %j under the title', async (amount, shown) => {
    const pad = createPasswordPad()
    const wrapper = mount(PayPassword, { props: { pad, amount }, attachTo: document.body })
    void pad.ask()
    await nextTick()
    // A missing amount element gives undefined, which becomes null to match the table's second
    // row.
    expect(document.body.querySelector('[aria-label="支付金额"]')?.textContent ?? null).toBe(shown)
    pad.close()
    wrapper.unmount()
  })
})

describe('the sandbox sheet', () => {
  // The order number is expected from an object, JSON text or a query string, and '' when there is
  // no data.
  it.each([
    [{ out_trade_no: 'N1', total: '1.00' }, 'N1'],
    ['{"out_trade_no":"N2"}', 'N2'],
    ['app_id=x&out_trade_no=N3', 'N3'],
    [null, ''],
  ])('finds the order number in %j', (info, num) => expect(orderNumberOf(info)).toBe(num))
})
