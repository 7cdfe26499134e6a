/*
 * Tests the address form from its field rules to saving. The pure checks are called directly,
 * while the form tests run the model against a fake platform with scripted replies and a chosen
 * map place. Adding and editing share one save action, and the id passed to onLoad decides which
 * request goes out. Navigation, toasts and the fields sent show the outcome.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext, nth } from '@/test/context'
import { addressCheck, pickerStart, useAddressForm, type AddressForm } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
const filled: AddressForm = { username: '张三', tel: '13800000000', locations: '天津市和平区南京路189号', latitude: 39.12, longitude: 117.2, address: '2座1502' }
/**
 * Has fields the form does not show, so the edit test can tell whether they are sent back.
 */
const loaded = { id: 8, ...filled, is_default: 1, create_time: '2024-05-01 10:00:00' }

/**
 * Opens the form as a screen would; without an id in the query it stays in adding mode and
 * requests nothing.
 */
function open(query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  const m = useAddressForm(t.ctx)
  m.onLoad(query)
  return { ...t, m }
}

describe('address form checks', () => {
  // Each row overrides a complete form, and the last two leave several fields wrong to fix the
  // order of the checks. With tel '123' and no place or address, the phone message wins because
  // tel comes before locations.
  it.each([
    [{}, '请输入姓名'],
    [{ username: '  ' }, '请输入姓名'],
    [{ tel: '' }, '请输入联系电话'],
    [{ tel: '1380000000' }, '手机号码不正确'],
    [{ tel: '23800000000' }, '手机号码不正确'],
    [{ tel: '1380000000a' }, '手机号码不正确'],
    [{ locations: '' }, '请选择位置'],
    [{ address: '' }, '请输入详细地址'],
    [{ tel: '123', locations: '', address: '' }, '手机号码不正确'],
    [{ locations: '', address: '' }, '请选择位置'],
  ])('%o gives %s', (over, msg) => {
    // The empty row stands for a blank form; spread over the complete one it would pass every
    // check.
    const form = Object.keys(over).length ? { ...filled, ...over } : { username: '', tel: '', locations: '', address: '' }
    expect(addressCheck(form)).toBe(msg)
  })

  it('passes a complete form', () => {
    expect(addressCheck(filled)).toBeUndefined()
  })

  it('checks a field as it changes and clears the message once it passes', () => {
    const { m } = open()
    m.form.tel = '138'
    m.check('tel')
    expect(m.state.errors.tel).toBe('手机号码不正确')
    m.form.tel = '13800000000'
    m.check('tel')
    expect(m.state.errors.tel).toBeUndefined()
    // Checking one field must not raise messages for the others, though the name is still empty
    // here.
    expect(m.state.errors.username).toBeUndefined()
  })
})

describe('address form', () => {
  it('adds: saves the six fields, shows the first failing check, then goes back', async () => {
    const { m, platform, nav, toasts } = open()
    expect(m.state.title).toBe('填写服务地址')
    platform.script('address/addSelfAddress', ok('添加成功'))
    // The form is still blank, so this save stops at the name check and sends nothing.
    m.save()
    expect(toasts()).toEqual(['请输入姓名'])
    expect(platform.toasts[0]?.duration).toBe(3000)
    Object.assign(m.form, filled)
    m.save()
    await flush()
    const sent = nth(platform.sent('address/addSelfAddress'), 0)
    // The exact key list shows that an addition carries no id.
    expect(Object.keys(sent.fields)).toEqual(['username', 'tel', 'locations', 'latitude', 'longitude', 'address'])
    expect(sent.fields).toMatchObject({ username: '张三', latitude: '39.12', address: '2座1502' })
    expect(nav.log).toEqual(['back:1'])
    // The list is unchanged since the first save, so the success text '添加成功' is not shown as a
    // toast.
    expect(toasts()).toEqual(['请输入姓名'])
  })

  it('edits: loads the record and sends it back whole with the changes', async () => {
    const t = testContext()
    t.platform.script('address/getSelfOnceAddress', ok(loaded))
    t.platform.script('address/editSelfOnceAddress', ok('修改成功'))
    const m = useAddressForm(t.ctx)
    m.onLoad({ id: '8' })
    // The record is merged into the form when the reply arrives, so edits made before this point
    // could be overwritten.
    await flush()
    expect(m.state.title).toBe('编辑服务地址')
    expect(t.platform.sent('address/getSelfOnceAddress')[0]?.fields).toEqual({ id: '8' })
    expect(m.form.username).toBe('张三')
    m.form.address = '3座101'
    m.save()
    await flush()
    expect(t.platform.sent('address/addSelfAddress')).toHaveLength(0)
    // is_default has no input in the form; it arrives only because the loaded record is sent back
    // whole.
    expect(t.platform.sent('address/editSelfOnceAddress')[0]?.fields).toMatchObject({ id: '8', address: '3座101', is_default: '1' })
    expect(t.nav.log).toEqual(['back:1'])
  })

  it('a refused load leaves the form empty; a refused save stays', async () => {
    const t = testContext()
    t.platform.script('address/getSelfOnceAddress', { status: false, msg: '地址不存在', data: null })
    t.platform.script('address/editSelfOnceAddress', { status: false, msg: '地址不存在', data: null })
    const m = useAddressForm(t.ctx)
    m.onLoad({ id: '8' })
    await flush()
    // The refused load merged nothing, so the name is still empty and this save adds its own
    // message to the server's.
    m.save()
    expect(t.toasts()).toEqual(['地址不存在', '请输入姓名'])
    Object.assign(m.form, filled)
    m.save()
    await flush()
    // The form has no id of its own after the failed load, so the one from the query is used.
    expect(t.platform.sent('address/editSelfOnceAddress')[0]?.fields.id).toBe('8')
    expect(t.nav.log).toEqual([])
  })

  it('fills the place from the map and clears its message; a cancelled pick changes nothing', async () => {
    const { m, platform } = open({}, { latitude: 39.1, longitude: 117.3 })
    m.check('locations')
    expect(m.state.errors.locations).toBe('请选择位置')
    // Null is the fake's cancelled pick.
    platform.pickedPlace = null
    await m.pickPlace()
    expect(m.form.locations).toBe('')
    platform.pickedPlace = { name: '津汇广场', address: '天津市和平区津汇广场', latitude: 39.121, longitude: 117.204 }
    await m.pickPlace()
    // The place has both a name and an address; the address is the one that fills the field.
    expect(m.form).toMatchObject({ locations: '天津市和平区津汇广场', latitude: 39.121, longitude: 117.204 })
    expect(m.state.errors.locations).toBeUndefined()
  })

  // Columns are the form's place, the stored position and the expected start. A pair of zeros
  // counts as no position, as does a pair of empty strings, so the last two rows yield undefined
  // and leave the start to the map.
  it.each([
    [{ latitude: 39.2, longitude: 117.1 }, { latitude: 39.1, longitude: 117.3 }, { latitude: 39.2, longitude: 117.1 }],
    [{ latitude: '', longitude: '' }, { latitude: 39.1, longitude: 117.3 }, { latitude: 39.1, longitude: 117.3 }],
    [{ latitude: '', longitude: '' }, { latitude: 0, longitude: 0 }, undefined],
    [{ latitude: '', longitude: '' }, { latitude: '', longitude: '' }, undefined],
  ])('opens the map at the form’s place, else the stored position (%o, %o)', (form, stored, expected) => {
    expect(pickerStart(form, stored)).toEqual(expected)
  })
})
