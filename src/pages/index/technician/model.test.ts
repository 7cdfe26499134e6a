/*
 * Checks the physiotherapist's home screen against a fake platform that answers from scripts and
 * records what was sent. `setup` scripts the server's answers and builds the screen, `open` starts
 * it, and a case then compares the recorded requests, toasts and navigation, or the screen's
 * state, with what it expects. A path scripted again takes over from the answer `setup` gave,
 * which is how a case stages a refusal or a changed record. The button, mark and toggle rules are
 * also called directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { healthMark, MENU, toggleStep, useTechHome, workButton } from './model'

const GEOCODER = '/ws/geocoder/v1/'

/**
 * Overrides are spread last, so a case can also blank a default: `{ latitude: undefined }`
 * replaces 39.12 with undefined.
 */
function record(tech: Record<string, unknown> = {}) {
  return { tel: '13900000001', tech: { is_task: 1, is_health: 2, latitude: 39.12, headimgurl: '', nick_name: '林晓雨', ...tech } }
}

/**
 * With `countsAnswer: false` the counts request has no scripted answer, so a load gets no further
 * than that request.
 */
function setup(opts: { stored?: Record<string, unknown>; tech?: Record<string, unknown>; countsAnswer?: boolean } = {}) {
  const t = testContext({ stored: opts.stored })
  t.platform.script('data/getTechInfo', ok(record(opts.tech)))
  if (opts.countsAnswer !== false) t.platform.script('order/getOrderNum', ok({ new_order_num: 2, order_num: 5, over_order_num: 9 }))
  t.platform.script('technician/setTechnicianLocation', ok('设置成功'))
  t.platform.script(GEOCODER, { status: 0, result: { formatted_addresses: { recommend: '和平区南京路' }, ad_info: { adcode: '120101', city_code: '156120100' } } })
  const screen = useTechHome(t.ctx)
  return { ...t, screen }
}

/** Opening as the shell does it: load, then shown. */
async function open(s: ReturnType<typeof setup>) {
  // Neither call is awaited: the load and the location report run side by side, and the flush lets
  // both proceed.
  s.screen.onLoad()
  s.screen.onShow()
  await flush()
}

describe('loading', () => {
  it('loads the record, then the counts, and only then shows the content', async () => {
    const s = setup({ countsAnswer: false })
    // `onShow` is left out so that no location report mixes into the request list, which then
    // holds just the load's two paths in order.
    s.screen.onLoad()
    await flush()
    expect(s.platform.requests.map((r) => r.path)).toEqual(['data/getTechInfo', 'order/getOrderNum'])
    expect(s.screen.state.loaded).toBe(false)
  })

  it('keeps the counts as sent', async () => {
    const s = setup()
    await open(s)
    expect(s.screen.state.loaded).toBe(true)
    expect(s.screen.state.counts).toEqual({ new_order_num: 2, order_num: 5, over_order_num: 9 })
    expect(s.screen.state.info?.tech?.nick_name).toBe('林晓雨')
  })

  it('reads the counts again, and only them, when one of the physiotherapist’s orders changes, until the screen closes', async () => {
    const s = setup()
    await open(s)
    // Requests up to here belong to opening the screen; slicing from this count leaves those the
    // pushes caused.
    const sent = s.platform.requests.length
    s.platform.script('order/getOrderNum', ok({ new_order_num: 3, order_num: 5, over_order_num: 9 }))
    const pushed = (role: 'tech' | 'customer') =>
      s.events.emit('orderEvent', {
        type: 'order',
        role,
        kind: 'paid',
        sound: true,
        order: { id: 9, order_num: 'N9', status: 2, start_time: '', address: '', project: null, addressInfo: null },
      })
    // The customer's event goes first: had it triggered a reload too, the list below would hold
    // two paths instead of one.
    pushed('customer')
    pushed('tech')
    await flush()
    expect(s.platform.requests.slice(sent).map((r) => r.path)).toEqual(['order/getOrderNum'])
    expect(s.screen.state.counts.new_order_num).toBe(3)
    s.screen.onUnload()
    // The same event after closing must add nothing, so the total stays at the one request of the
    // earlier push.
    pushed('tech')
    await flush()
    expect(s.platform.requests).toHaveLength(sent + 1)
  })

  it('stays behind the overlay when the counts are refused', async () => {
    const s = setup()
    // Replaces the counts `setup` scripted. The record still loads, but `loaded` is set after the
    // counts, so a refusal there keeps it false.
    s.platform.script('order/getOrderNum', refused('您还不是理疗师，无法使用理疗师端'))
    await open(s)
    expect(s.screen.state.loaded).toBe(false)
    expect(s.toasts()).toContain('您还不是理疗师，无法使用理疗师端')
  })
})

describe('the work-status button', () => {
  it.each([
    [1, { text: '已上班', onDuty: true }],
    [3, { text: '已下班', onDuty: false }],
    [2, undefined],
    [undefined, undefined],
  ])('is_task %s shows %j', (isTask, button) => {
    expect(workButton(isTask)).toEqual(button)
  })

  // Covers the ways a missing position can arrive: absent, null, empty, or zero as a number or as
  // text. The default status is on duty, so it is the latitude alone that stops the toggle.
  it.each([[undefined], [null], [''], [0], ['0']])('with server latitude %j answers "请先设置服务区域" and sends nothing', async (latitude) => {
    const s = setup({ tech: { latitude } })
    await open(s)
    await s.screen.toggleWork()
    expect(s.platform.toasts.at(-1)).toEqual({ text: '请先设置服务区域', icon: 'none' })
    expect(s.platform.sent('technician/changeWorkStatus')).toEqual([])
  })

  // The model passes a number, while the fake platform records fields as text, hence '3' and '1'
  // here.
  it.each([
    [1, '3'],
    [3, '1'],
  ])('from is_task %i sends %s and loads the record again', async (isTask, sent) => {
    const s = setup({ tech: { is_task: isTask } })
    s.platform.script('technician/changeWorkStatus', ok('已下班'))
    await open(s)
    // Scripted after opening, so the first load sees the old status and the reload the new one.
    // The button's text can change only through that reload.
    s.platform.script('data/getTechInfo', ok(record({ is_task: Number(sent) })))
    await s.screen.toggleWork()
    await flush()
    expect(s.platform.sent('technician/changeWorkStatus').map((r) => r.fields)).toEqual([{ is_task: sent }])
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(2)
    expect(s.platform.sent('order/getOrderNum')).toHaveLength(2)
    expect(workButton(s.screen.state.info?.tech?.is_task)?.text).toBe(sent === '3' ? '已下班' : '已上班')
  })

  it('keeps its state when the change is refused', async () => {
    const s = setup()
    s.platform.script('technician/changeWorkStatus', refused('请先设置服务区域'))
    await open(s)
    void s.screen.toggleWork()
    await flush()
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(1)
    expect(s.screen.state.info?.tech?.is_task).toBe(1)
  })

  it('follows the record as last loaded: a just-reported position does not lift the guard', async () => {
    // The rule itself first, then the screen: the report sends a real position, but the guard
    // reads `state.info`, whose latitude is still empty because nothing reloaded the record.
    expect(toggleStep(record({ latitude: '' }))).toEqual({ message: '请先设置服务区域' })
    const s = setup({ tech: { latitude: '' } })
    await open(s)
    expect(s.platform.sent('technician/setTechnicianLocation')).toHaveLength(1)
    await s.screen.toggleWork()
    expect(s.toasts().at(-1)).toBe('请先设置服务区域')
  })
})

describe('the location report', () => {
  it('sends the position with the stored area codes and confirms without icon', async () => {
    // The codes come from storage, not from the geocoder's answer, which carries different ones
    // (120101 and 156120100).
    const s = setup({ stored: { adcode: '120103', city_code: '022' } })
    await open(s)
    expect(s.platform.sent('technician/setTechnicianLocation').map((r) => r.fields)).toEqual([
      { latitude: '39.1', longitude: '117.2', adcode: '120103', city_code: '022' },
    ])
    expect(s.screen.state.position.address).toBe('和平区南京路')
    expect(s.platform.toasts).toContainEqual({ text: '服务区域刷新成功！', icon: 'none' })
  })

  it('reuses the codes once taken, and takes them from storage while it has none', async () => {
    const s = setup()
    await open(s)
    // Three reports in turn. The first finds nothing stored and sends empty codes, which do not
    // count as taken. The second picks up 120104 and 022. The third keeps them although storage
    // has moved on to 310101 and 021.
    expect(s.platform.sent('technician/setTechnicianLocation')[0]?.fields).toMatchObject({ adcode: '', city_code: '' })
    s.ctx.Set('adcode', '120104')
    s.ctx.Set('city_code', '022')
    s.screen.onShow()
    await flush()
    s.ctx.Set('adcode', '310101')
    s.ctx.Set('city_code', '021')
    s.screen.refreshPosition()
    await flush()
    expect(s.platform.sent('technician/setTechnicianLocation').slice(1).map((r) => [r.fields.adcode, r.fields.city_code])).toEqual([
      ['120104', '022'],
      ['120104', '022'],
    ])
  })

  it('reports again, with its toast, on every return to the screen, without reloading the record', async () => {
    const s = setup()
    await open(s)
    // A second show without a second load: two toasts, but still one request for the record.
    s.screen.onShow()
    await flush()
    expect(s.toasts().filter((t) => t === '服务区域刷新成功！')).toHaveLength(2)
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(1)
  })

  it('sends the default position when the device gives none', async () => {
    const s = setup()
    // A position set to an Error makes the device lookup fail. The report is sent all the same,
    // with zeros and a placeholder address.
    s.platform.position = new Error('no fix')
    await open(s)
    expect(s.platform.sent('technician/setTechnicianLocation')[0]?.fields).toMatchObject({ latitude: '0', longitude: '0' })
    expect(s.screen.state.position.address).toBe('暂无数据')
  })

  it('shows no confirmation when the report is refused', async () => {
    const s = setup()
    s.platform.script('technician/setTechnicianLocation', refused('未获取到位置信息，请开启定位后重试'))
    await open(s)
    expect(s.toasts()).not.toContain('服务区域刷新成功！')
  })

  it('is not part of the pull-down', async () => {
    const s = setup()
    await open(s)
    // The pull-down repeats the load alone, so the record is requested twice and the position
    // stays at the one report from opening.
    void s.screen.onPullDownRefresh()
    await flush()
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(2)
    expect(s.platform.sent('technician/setTechnicianLocation')).toHaveLength(1)
  })
})

describe('links', () => {
  // The index is the entry's position in `MENU`. Entries 7 and 8 relaunch, the others open on top
  // of the current screen.
  it.each([
    [0, 'open:pages/basic/income'],
    [1, 'open:pages/basic/orderStatistical'],
    [2, 'open:pages/basic/withdrawal'],
    [3, 'open:pages/basic/setlocation'],
    [4, 'open:pages/basic/timeManagement'],
    [5, 'open:pages/basic/feedback'],
    [6, 'open:pages/basic/contractSign'],
    [7, 'relaunch:pages/basic/shangjiaruzhu'],
    [8, 'relaunch:pages/index/index'],
  ])('menu entry %i goes %s', (i, move) => {
    const s = setup()
    s.screen.openMenu(i)
    expect(s.nav.log).toEqual([move])
  })

  it('has the nine titles in order', () => {
    // `openMenu` picks by position, so reordering the menu changes what each index does; this pins
    // the order.
    expect(MENU.map((m) => m.title)).toEqual(['收入明细', '订单统计', '收入提现', '服务区域', '时间管理', '意见反馈', '合同签订', '绑定商家', '用户端'])
  })

  it('relaunches onto the orders, on the chosen list for a count block', () => {
    const s = setup()
    s.screen.toOrders()
    // Index 0 must still produce a query: the model compares with undefined, so 0 is not mistaken
    // for "no list chosen".
    s.screen.toOrders(0)
    s.screen.toOrders(2)
    expect(s.nav.log).toEqual(['relaunch:pages/order/technician', 'relaunch:pages/order/technician?index=0', 'relaunch:pages/order/technician?index=2'])
  })

  it.each([
    [1, '未健康认证', ['open:pages/basic/qualificationUpload']],
    [2, '已健康认证', []],
    [0, '', []],
  ])('health %i shows "%s" and its tap goes %j', async (isHealth, mark, moves) => {
    const s = setup({ tech: { is_health: isHealth } })
    // `toHealth` reads the loaded record, so the screen has to be opened before the tap.
    await open(s)
    expect(healthMark(isHealth)).toBe(mark)
    s.screen.toHealth()
    expect(s.nav.log).toEqual(moves)
  })
})
