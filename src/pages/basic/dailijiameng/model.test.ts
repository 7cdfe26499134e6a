/*
 * Checks the join application: the order of its field checks, how the region and pictures reach
 * the form, what is sent, and which view each status leads to. Most cases start from `opened`,
 * which loads the screen with a given stored application, and then read the form, the fake
 * platform's requests and the navigation log. Cases about the delayed relaunch use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { emptyForm, firstProblem, regionText, useDailijiameng, viewOf, type JoinForm } from './model'

/**
 * Passes all ten checks; cases overwrite single fields to make one fail. `status` and `reason`
 * stay empty from `emptyForm`.
 */
const FILLED: JoinForm = {
  ...emptyForm(),
  name: '栖木养生馆(南开店)',
  username: '赵经理',
  tel: '13612345678',
  idcard: '120101199001011234',
  city: '天津市天津市南开区',
  address: '鞍山西道100号',
  yingyezhizhao: 'http://h/uploads/1.png',
  mentou: 'http://h/uploads/2.png',
  shouchizheng: 'http://h/uploads/3.png',
  shouchifan: 'http://h/uploads/4.png',
}

/**
 * Returns once the `joins/getJoins` reply has been merged into the form; the default null means no
 * application is stored.
 */
async function opened(joins: unknown = null) {
  const t = testContext()
  t.platform.script('joins/getJoins', ok(joins))
  const screen = useDailijiameng(t.ctx)
  void screen.onLoad()
  await flush()
  return { ...t, screen }
}

// Restores real timers even when a case fails midway, so fake ones don't leak into the next case.
afterEach(() => vi.useRealTimers())

describe('the application checks', () => {
  it('run in their order, the contact person before the store name', () => {
    const messages: string[] = []
    const form = emptyForm()
    for (const field of ['username', 'name', 'tel', 'idcard', 'city', 'address', 'yingyezhizhao', 'mentou', 'shouchizheng', 'shouchifan'] as const) {
      // The message is read before the field is filled, so each entry belongs to the first field
      // still empty: with `username` and `name` filled, the third pass reports the phone.
      messages.push(firstProblem(form) ?? '')
      form[field] = FILLED[field]
    }
    expect(messages).toEqual([
      '请填写联系人',
      '请填写店铺名称',
      '请填写联系电话',
      '请填写身份证号',
      '请填写所在地区',
      '请填写详细地址',
      '请上传营业执照照片',
      '请上传门头照片',
      '请上传法人手持身份证正面',
      '请上传法人手持身份证反面',
    ])
    expect(firstProblem(form)).toBeUndefined()
  })

  it('show the first failure through showMsg and send nothing', async () => {
    const s = await opened()
    // Both `username` and `name` are empty, yet only the contact person is reported, because the
    // search stops at the first failure.
    Object.assign(s.screen.form, { ...FILLED, username: '', name: '' })
    await s.screen.submit()
    expect(s.platform.toasts).toEqual([{ text: '请填写联系人', icon: 'none', duration: 3000 }])
    expect(s.platform.sent('joins/addJoins')).toEqual([])
  })
})

describe('the application form', () => {
  it('runs the three region names together', () => {
    expect(regionText([{ text: '天津市' }, { text: '天津市' }, { text: '南开区' }])).toBe('天津市天津市南开区')
    expect(regionText([{ text: 'A' }, { text: 'B' }, { text: 'C' }])).toBe('ABC')
  })

  it('sets the region from the picker and closes it', async () => {
    const s = await opened()
    s.screen.openArea()
    s.screen.pickArea({ selectedOptions: [{ text: '河北省' }, { text: '石家庄市' }, { text: '长安区' }] })
    expect(s.screen.form.city).toBe('河北省石家庄市长安区')
    expect(s.screen.state.areaOpen).toBe(false)
  })

  it("keeps each tile's picture address in its own field, and empties it when removed", async () => {
    const s = await opened()
    s.screen.setPictures('mentou', [{ url: 'http://h/uploads/m.png', image_id: 7 }])
    s.screen.setPictures('shouchifan', [{ url: 'http://h/uploads/f.png', image_id: 8 }])
    // Emptying one tile must clear only its own field; `shouchifan` keeps its address.
    s.screen.setPictures('mentou', [])
    expect([s.screen.form.yingyezhizhao, s.screen.form.mentou, s.screen.form.shouchifan]).toEqual(['', '', 'http://h/uploads/f.png'])
  })

  it('sends the whole record and relaunches home 1000 ms later, without a message', async () => {
    vi.useFakeTimers()
    const s = await opened()
    s.platform.script('joins/addJoins', ok('提交成功，请等待审核'))
    Object.assign(s.screen.form, FILLED)
    // `submit` resolves once the reply is in and the timer is set; it does not wait for the
    // relaunch, so the clock still stands at 0 here.
    await s.screen.submit()
    // The two empty review fields go out too, because the whole form is sent.
    expect(s.platform.sent('joins/addJoins').map((r) => r.fields)).toEqual([
      {
        name: '栖木养生馆(南开店)',
        username: '赵经理',
        tel: '13612345678',
        idcard: '120101199001011234',
        city: '天津市天津市南开区',
        address: '鞍山西道100号',
        yingyezhizhao: 'http://h/uploads/1.png',
        mentou: 'http://h/uploads/2.png',
        shouchizheng: 'http://h/uploads/3.png',
        shouchifan: 'http://h/uploads/4.png',
        status: '',
        reason: '',
      },
    ])
    expect(s.platform.toasts).toEqual([])
    // One millisecond short of the delay nothing has happened yet, which pins the wait to exactly
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(s.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.nav.log).toEqual(['relaunch:pages/index/index'])
  })

  it('keeps the form with its values when the server refuses', async () => {
    vi.useFakeTimers()
    const s = await opened()
    s.platform.script('joins/addJoins', refused('请填写正确的联系电话'))
    Object.assign(s.screen.form, { ...FILLED, tel: '1361234567' })
    void s.screen.submit()
    await flush()
    // Twice the relaunch delay, so a timer wrongly set after a refusal would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(s.toasts()).toEqual(['请填写正确的联系电话'])
    expect(s.nav.log).toEqual([])
    expect(s.screen.form.tel).toBe('1361234567')
  })
})

describe('the review states', () => {
  // Numbers and numeric strings must count alike, as '-2' shows. The 0 row guards the strict
  // comparison with '': a loose one would take 0 for an unset status and show the form.
  it.each([
    [undefined, 'form'],
    [null, 'form'],
    ['', 'form'],
    [-1, 'reviewing'],
    ['-2', 'rejected'],
    [1, 'approved'],
    [0, 'none'],
    [2, 'none'],
  ])('status %j shows %s', (status, view) => {
    expect(viewOf(status)).toBe(view)
  })

  it('shows the form until the reply arrives, and when there is no application', async () => {
    const t = testContext()
    const screen = useDailijiameng(t.ctx)
    // Not awaited, so the next line sees the form before any reply is merged in.
    void screen.onLoad()
    expect(viewOf(screen.form.status)).toBe('form')
    const s = await opened(null)
    expect(viewOf(s.screen.form.status)).toBe('form')
  })

  it('"重新提交" after a rejection shows the form with the loaded texts, the tiles empty and the addresses kept', async () => {
    const s = await opened({ ...FILLED, id: 3, status: -2, reason: '营业执照不清晰' })
    expect(viewOf(s.screen.form.status)).toBe('rejected')
    expect(s.screen.form.reason).toBe('营业执照不清晰')
    s.screen.resubmit()
    expect(viewOf(s.screen.form.status)).toBe('form')
    expect(s.screen.form).toMatchObject({ name: '栖木养生馆(南开店)', username: '赵经理', mentou: 'http://h/uploads/2.png' })
    // The loaded addresses live in the form only; the tiles' own lists are not filled from them,
    // so all four remain empty.
    expect(Object.values(s.screen.state.pictures)).toEqual([[], [], [], []])
  })
})
