/*
 * Finds the screens by glob, pairs each with a case and mounts it in a test of its own. Cases from
 * the group files are merged into the tables while the module loads, before the tests are
 * registered. A test then scripts the shared replies with the case's own on top, mounts the
 * screen, lets the replies settle, and checks for warnings, errors and unanswered requests before
 * it looks for the texts. The fixtures refer to one another by id, so the stored plan and the
 * replies speak of the same records.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { contextKey } from '@/app/context'
import { entryKey } from '@/app/screen'
import { ok } from '@/platform/fake'
import { testContext } from '@/test/context'
import { techRecord } from '@/components/tech-card/fixtures'
import type { CaseGroup, ScreenCase } from './render-cases/types'

// One mount of every built screen over the fake platform, with the server's replies scripted:
// a template that does not compile, a binding the model does not have, or a render that throws
// fails here before any browser journey runs.

const views = import.meta.glob<{ default: Component }>('./*/*/index.vue')

/**
 * Wraps records as a list with a single page, whatever their number, so the reply announces
 * nothing further to load.
 */
const page = (records: unknown[]) => ok({ records, pages: 1 })
const project = { id: 4, url: '/p.svg', title: '中式经络推拿', all_time: 60, desc: '疏通经络', content: '<p>手法沉稳</p>', price: '198.00', discount_price: '158.00', change_num: 35, address_isdefault: 0 }
/**
 * The fixture is spread first, so the fields written after it win over fields of the same name.
 */
const tech = {
  ...techRecord({ id: 7, headimgurl: '/t.svg' }),
  latitude: 39.13,
  longitude: 117.21,
  introduce: [{ name: '中式推拿' }],
  storesname: '栖木和平店',
  is_likes: 0,
}
const address = { id: 9, username: '张三', tel: '13800000000', locations: '天津市和平区南京路189号', address: '1号楼101', latitude: 39.12, longitude: 117.2, is_default: 1 }
/**
 * The timestamp of 600 is seconds left to pay: 600 / 60 gives the 10分00秒 that the order/index case
 * expects. The order lists below spread this record with another id and status.
 */
const order = {
  id: 41,
  order_num: 'QM41',
  status: 3,
  price: '298.00',
  total_price: '298.00',
  fare_money: '12.00',
  start_time: '2026-01-02 10:00',
  create_time: '2026-01-01 10:00:00',
  address: '天津市和平区南京路1号',
  timestamp: 600,
  distance: '3.20',
  is_show: 0,
  project: { title: '全身精油SPA', url: '/p.svg' },
  tech: { headimgurl: '/t.svg', nick_name: '孙浩然' },
  addressInfo: { username: '王女士', tel: '13800000000' },
  after_sale: null,
}
const slot = (id: number, start: string, status: number) => ({ id, start_time: start, end_time: '', status })
/**
 * The dates run over a month's end, from 31 January to 1 February. Slot ids 100 and 101 repeat
 * under each date, and 100 is the one the stored plan names.
 */
const days = ['2026-01-31', '2026-02-01', '2026-02-02'].map((day) => ({ day, is_task: 1, list: [slot(100, '10:00', 1), slot(101, '11:00', 2)] }))

/** The replies by path; a path missing here never answers, and the case says which. */
const REPLIES: Record<string, unknown> = {
  'address/getSelfAddressList': ok([address]),
  'address/getSelfOnceAddress': ok(address),
  'data/getChooseTechTime': ok(days),
  'Technician/getSelfFocusList': ok([tech]),
  'Technician/getTechnicianListssShenhegzhs': ok([tech]),
  'Technician/getProjectDetail': ok(project),
  'technician/getProjectList': ok([project]),
  'skills/getSpaList': page([project]),
  'skills/getYangShengList': page([project]),
  'skills/getPedicureList': page([project]),
  'order/getOrderDetail': ok(order),
  'technician/getTechnicianDetail': ok(tech),
  'Technician/getTechnicianDetail': ok(tech),
  'Technician/getTechnicianLists': ok([tech]),
  'technician/getChooseTechnicianInfo': ok({ headimgurl: '/t.svg', nickname: '林晓雨', comprehensive_evaluation: '4.8', is_focus: false, introduction: '十年推拿经验', fans: 3, likes: 8, pic: [] }),
  'data/getTechnicianTime': ok([slot(1, '09:00', 1), slot(2, '10:00', 3)]),
  'technician/getTechnicianList': page([tech]),
  'technician/getTechnicianListShenhegzhs': page([tech]),
  'Advert/getList': ok([{ pic: '/b.png', link: '', navigate_mode: '' }]),
  'Advert/getIsShowlocation': ok(true),
  'menu/getMenuList': ok([{ icon: '/m1.png', title: '全身SPA', url: '../basic/quanshenSPA' }]),
  'data/getTechInfo': ok({ tel: '13900000001', tech: { is_task: 1, is_health: 2, latitude: 39.12, headimgurl: '/t.svg', nick_name: '林晓雨' } }),
  'order/getOrderNum': ok({ new_order_num: 2, order_num: 5, over_order_num: 9 }),
  '/ws/geocoder/v1/': { status: 0, result: { formatted_addresses: { recommend: '和平区南京路' }, ad_info: { adcode: '120101', city_code: '156120100' } } },
  'order/getNoPayOrderList': page([{ ...order, id: 42, status: 2 }]),
  'order/getNewOrderList': page([{ ...order, id: 43, status: 2 }]),
  'order/getOngoingOrderList': page([order]),
  'order/getEvaluateOrderList': page([]),
  'order/getOverOrderList': page([{ ...order, id: 44, status: 5 }]),
  'order/getNextOrderList': page([]),
  'order/getShouHouOrderList': page([]),
  'order/getTechNewOrderList': page([order]),
  'order/getTechNowOrderList': page([]),
  'order/getTechOverOrderList': page([]),
  'coupon/getSelfCouponList': ok([]),
  'common/getPolicyInfo': ok('<p>下单须知正文</p>'),
  'order/getKm': ok(12),
  'technician/setTechnicianLocation': ok('设置成功'),
  'data/getNowTime': ok('10:00-11:00'),
}

/**
 * These ids match project 4, tech 7, address 9 and slot 100 above; change them together, or the
 * stored booking and the replies will describe different records.
 */
const plan = { project_id: 4, tech_id: 7, address_id: 9, time_id: 100 }
/**
 * A totalMoney of 158 agrees with the project's discount_price and gives the ¥158.00 that
 * orderSubmit expects. The couponIndex of -1 points at no entry of couponList.
 */
const orderInfo = { addressDetail: address, address_id: 9, giveMoney: 0, fare: 12, totalMoney: 158, technician_id: 7, coupon_id: '', project_id: 4, time_id: 100, couponList: [], couponIndex: -1 }

const CASES: Record<string, ScreenCase> = {
  'basic/a': { texts: ['养生推拿'] },
  'basic/addCollectAddress': { query: { id: '9' }, texts: ['编辑服务地址', '天津市和平区南京路189号'] },
  'basic/address': { texts: ['服务地址管理', '1号楼101', '默认地址'] },
  'basic/changeTime': { query: { id: '7' }, texts: ['选择时间', '(2026-01-31)', '10:00'] },
  'basic/follow': { texts: ['我的关注', '林晓雨', '120单'] },
  'basic/jishimokuai': { texts: ['综合', '立即预约'] },
  'basic/login': { texts: ['获取验证码', '《隐私政策》'] },
  'basic/masseurList': { texts: ['林晓雨', '1.20km', '立即预约'] },
  'basic/orderSubmit': { texts: ['余额支付', '可用余额：¥500.00', '支付宝支付', '¥158.00'], replies: { 'data/getUserInfo': ok({ balance: '500.00' }) } },
  'basic/pass': { texts: ['登录密码设置', '支付密码设置'] },
  'basic/passLogin': { texts: ['登录密码设置', '确定修改'] },
  'basic/passPay': { texts: ['支付密码设置', '确定修改'] },
  'basic/payForm': { texts: ['张三', '中式经络推拿', '¥158.00', '林晓雨', '10:00-11:00', '下单须知正文'] },
  'basic/project': { texts: ['服务项目', '中式经络推拿', '￥158.00', '￥198.00'] },
  'basic/projectDetail': { query: { id: '4' }, texts: ['中式经络推拿', '￥198.00', '手法沉稳'] },
  'basic/quanshenSPA': { texts: ['全身SPA', '中式经络推拿'] },
  'basic/recommend': { texts: ['推荐项目', '选择理疗师'] },
  'basic/setlocation': { texts: ['方圆60公里'] },
  'basic/techOrderDetail': { query: { id: '41' }, texts: ['QM41', '王女士', '￥12.00'] },
  'basic/technicianDetails': { query: { id: '7' }, texts: ['林晓雨', '栖木和平店', '¥158.00', '立即下单'] },
  'basic/technicianIntroduction': { query: { id: '7' }, texts: ['林晓雨', '十年推拿经验', '粉丝'] },
  'basic/timeManagement': { texts: ['时间管理', '09:00'] },
  'basic/tuijianjishi': { texts: ['林晓雨', '1.20km'] },
  'basic/yangshentuina': { texts: ['养生推拿', '中式经络推拿'] },
  'basic/zuliaoanmo': { texts: ['足疗按摩', '中式经络推拿'] },
  'index/index': { texts: ['首页', '全身SPA', '中式经络推拿', '林晓雨'] },
  'index/technician': { texts: ['理疗师首页', '已上班', '和平区南京路', '已健康认证', '新订单'] },
  'message/technician': { texts: ['消息'] },
  'my/index': { texts: ['我的'] },
  'my/technician': { texts: ['我的'] },
  'order/index': { texts: ['待支付', '去支付', '10分00秒', '孙浩然', '待理疗师确认', '开始服务'] },
  'order/technician': { texts: ['新增单', '全身精油SPA(全身精油SPA)', '￥298.00'] },
  'technician/index': { texts: ['综合', '新人优先'] },
}

// Screen groups keep their cases in files of their own beside this one.
for (const group of Object.values(import.meta.glob<CaseGroup>('./render-cases/*.cases.ts', { eager: true, import: 'default' }))) {
  // A group reply for a path already in the table replaces it for all screens, not just the
  // group's own. A reply meant for one screen belongs in that case's replies.
  Object.assign(REPLIES, group.replies)
  // If two files hold a case for the same screen, the one merged later wins without a message.
  Object.assign(CASES, group.cases)
}

/**
 * Turns './basic/pass/index.vue' into 'basic/pass' by cutting two characters in front and the ten
 * of '/index.vue' behind.
 */
const built = Object.keys(views).map((k) => k.slice(2, -'/index.vue'.length))

describe('every built screen mounts with its replies', () => {
  // Fails both for a screen without a case and for a case whose screen is gone. Both lists are
  // sorted because their orders have nothing to do with each other.
  it('has a case for each built screen', () => expect(built.sort()).toEqual(Object.keys(CASES).sort()))

  it.each(built)('%s', async (path) => {
    const c = CASES[path]
    if (!c) throw new Error(`no case for ${path}`)
    // The case's replies are spread last so that they win. The merged table is kept because the
    // check for unanswered requests needs it too.
    const replies = { ...REPLIES, ...c.replies }
    const t = testContext({ stored: { token: 't', latitude: 39.12, longitude: 117.2, plan, orderInfo } })
    // Scripting comes before the mount because a screen may send requests while it is being set
    // up.
    for (const [p, reply] of Object.entries(replies)) t.platform.script(p, reply)
    const warnings: string[] = []
    const errors: unknown[] = []
    // The glob is lazy, so a screen's module is loaded inside its own test and a failure to load
    // is reported under that screen's name.
    const load = views[`./${path}/index.vue`]
    if (!load) throw new Error(`no view for ${path}`)
    const entry = { key: 1, path: `pages/${path}`, query: c.query ?? {}, hooks: {} }
    // The handlers collect warnings and errors so that they can fail the test instead of just
    // reaching the console. Attaching to the body puts the screen's own text where the popups'
    // text is read.
    const w = mount((await load()).default, {
      global: {
        provide: { [contextKey as symbol]: t.ctx, [entryKey as symbol]: entry },
        config: { warnHandler: (msg) => void warnings.push(msg), errorHandler: (e) => void errors.push(e) },
      },
      attachTo: document.body,
    })
    try {
      await flushPromises()
      // An unscripted request stays pending for good and raises no error, so it has to be looked
      // for here. Paths have the fake platform's form, such as 'order/getKm'.
      const unanswered = t.platform.requests.map((r) => r.path).filter((p) => !(p in replies))
      // Comparing the three lists as one object makes a failure show all of them at once.
      expect({ warnings, errors, unanswered }).toEqual({ warnings: [], errors: [], unanswered: [] })
      // Popups are teleported to the body, so the texts are looked for there.
      const shown = document.body.textContent ?? ''
      for (const text of c.texts) expect(shown).toContain(text)
    } finally {
      // Runs after a failed expectation as well. Text left in the body could otherwise satisfy the
      // next screen's check.
      w.unmount()
      document.body.innerHTML = ''
    }
  })
})
