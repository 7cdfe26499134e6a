/*
 * Mounts the coupon picker with three coupons and checks the text, the disabled mark and the grey
 * class of each entry.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CouponPicker from './CouponPicker.vue'

const record = (id: number, price: number, types: number, full_price: number) => ({
  id,
  status: 1,
  used: 0,
  create_time: '2026-01-01 00:00:00',
  coupon_expire_time: '2026-02-01 00:00:00',
  coupon: { price, types, full_price, validity_days: 30 },
})

describe('the coupon picker', () => {
  it('lists every coupon, greying the ones the order cannot take with their reason', async () => {
    // `reasons` runs parallel to `list`: null leaves an entry usable, and a text greys it and is
    // shown in it. `chosen` is a position, so 0 marks the first coupon.
    const w = mount(CouponPicker, {
      props: { show: true, list: [record(1, 10, 1, 0), record(2, 50, 2, 300), record(3, 5, 1, 0)], chosen: 0, reasons: [null, '满300元可用', '已过期'] },
      attachTo: document.body,
    })
    await nextTick()
    // Searched from the document's body, so the buttons are found wherever in the page the picker
    // renders them.
    const entries = [...document.body.querySelectorAll<HTMLButtonElement>('button.coupon')]
    // Whitespace is stripped so that the template's line breaks don't matter.
    expect(entries.map((b) => [b.textContent?.replace(/\s+/g, ''), b.getAttribute('aria-disabled'), b.classList.contains('off')])).toEqual([
      ['10元10元无门槛优惠券有效期：30天选中', 'false', false],
      ['50元满300元减50元优惠券有效期：30天满300元可用', 'true', true],
      ['5元5元无门槛优惠券有效期：30天已过期', 'true', true],
    ])
    w.unmount()
    document.body.innerHTML = ''
  })
})
