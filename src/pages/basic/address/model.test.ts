/*
 * Drives the address list through its own handlers on a scripted test context and checks its
 * state, the requests sent, the stored plan and the navigation log. `open` does the common start:
 * it scripts the list, shows the screen and waits for the reply, so a test that uses it begins
 * with one list request already counted. Replies to later requests are scripted before the handler
 * that sends them, and `flush` runs before a result that depends on a reply is checked.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext, nth } from '@/test/context'
import { addressLine, useAddressList, type ServiceAddress } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
const refused = (msg: string) => ({ status: false, msg, data: null })
/**
 * Entries differ by id and by the detail built from it, and are not the default unless the second
 * argument says so.
 */
const address = (id: number, is_default = 0): ServiceAddress => ({
  id,
  username: '张三',
  tel: '13800000000',
  locations: '天津市和平区南京路189号',
  address: `${id}号楼101`,
  latitude: 39.12,
  longitude: 117.2,
  is_default,
})

/**
 * The default list holds one default address (1) and one other (2); the `setDefault` test needs
 * both kinds. `stored` seeds what the platform already remembers, such as a started plan.
 */
async function open(list: unknown = [address(1, 1), address(2)], stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  t.platform.script('address/getSelfAddressList', ok(list))
  const m = useAddressList(t.ctx)
  m.onShow()
  await flush()
  return { ...t, m }
}

describe('address list', () => {
  it('loads each time it is shown', async () => {
    const { m, platform } = await open()
    expect(m.state.ready).toBe(true)
    expect(m.state.list.map((a) => a.id)).toEqual([1, 2])
    m.onShow()
    await flush()
    expect(platform.sent('address/getSelfAddressList')).toHaveLength(2)
  })

  // `ready` is set only where the reply is handled, which a refusal does not reach.
  it('keeps the overlay when the list is refused', async () => {
    const t = testContext()
    t.platform.script('address/getSelfAddressList', refused('请先登录'))
    const m = useAddressList(t.ctx)
    m.onShow()
    await flush()
    expect(m.state.ready).toBe(false)
  })

  it('picks the tapped address into the plan and goes back, whoever opened the list', async () => {
    // Passing `undefined` keeps the default list. The plan starts with address 9, so the check
    // shows that only `address_id` changes and the other two ids survive the merge.
    const { m, platform, nav } = await open(undefined, { plan: { project_id: 3, tech_id: 4, address_id: 9 } })
    m.pick(nth(m.state.list, 1))
    expect(platform.stored.plan).toEqual({ project_id: 3, tech_id: 4, address_id: 2 })
    expect(nav.log).toEqual(['back:1'])
  })

  it('opens the form to edit or to add, without picking', async () => {
    const { m, nav, platform } = await open()
    m.edit(nth(m.state.list, 1))
    m.add()
    expect(nav.log).toEqual(['open:pages/basic/addCollectAddress?id=2', 'open:pages/basic/addCollectAddress'])
    expect(platform.stored.plan).toBeUndefined()
  })

  it('makes another address the default and reloads; the default’s selector does nothing', async () => {
    const { m, platform } = await open()
    platform.script('address/changeOnceAddressDefault', ok('设置成功'))
    // Entry 0 is the default already, so `setDefault` returns before any request and no reload
    // follows.
    m.setDefault(nth(m.state.list, 0))
    await flush()
    expect(platform.sent('address/changeOnceAddressDefault')).toHaveLength(0)
    m.setDefault(nth(m.state.list, 1))
    await flush()
    expect(platform.sent('address/changeOnceAddressDefault').map((r) => r.fields)).toEqual([{ id: '2' }])
    // One request from `open` and one reload after the accepted change.
    expect(platform.sent('address/getSelfAddressList')).toHaveLength(2)
  })

  it('asks before deleting, then deletes the remembered entry and reloads', async () => {
    const { m, platform } = await open()
    platform.script('address/delSelfAddress', ok('删除成功'))
    m.askDelete(nth(m.state.list, 1))
    expect(m.state.confirmOpen).toBe(true)
    // Asking only remembers the id and opens the dialog; the request waits for `confirmDelete`.
    expect(platform.sent('address/delSelfAddress')).toHaveLength(0)
    m.confirmDelete()
    await flush()
    expect(m.state.confirmOpen).toBe(false)
    expect(platform.sent('address/delSelfAddress').map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(platform.sent('address/getSelfAddressList')).toHaveLength(2)
  })

  it('cancelling the dialog deletes nothing; a refused deletion does not reload', async () => {
    const { m, platform, toasts } = await open()
    m.askDelete(nth(m.state.list, 0))
    m.cancelDelete()
    expect(m.state.confirmOpen).toBe(false)
    expect(platform.sent('address/delSelfAddress')).toHaveLength(0)
    platform.script('address/delSelfAddress', refused('地址不存在'))
    m.askDelete(nth(m.state.list, 0))
    m.confirmDelete()
    await flush()
    expect(toasts()).toContain('地址不存在')
    // The single request is the one from `open`: neither the cancel nor the refusal caused a
    // reload.
    expect(platform.sent('address/getSelfAddressList')).toHaveLength(1)
  })

  it('joins the place and the detail with nothing between', () => {
    expect(addressLine({ locations: '天津市和平区', address: '2座1502' })).toBe('天津市和平区2座1502')
  })
})
