/*
 * Checks the technician application screen from opening through its steps, tags and checks to the
 * uploads and the submission. The tests drive the model directly and read its state, the requests
 * sent, the toasts and the navigation log. Picture and signature uploads stay open until a test
 * settles them, which makes it possible to look at the state while one is running. Tests that need
 * a complete form call opened and then fill, in that order, since fill uses the loaded tags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import type { HttpReply, UploadRequest } from '@/platform/types'
import type { UploadReply } from '@/units/request'
import { useJishiruzhu } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
/**
 * Four tags, one more than may be chosen, so the limit can be reached and exceeded.
 */
const TAGS = [
  { id: 1, name: '手法专业' },
  { id: 2, name: '准时守约' },
  { id: 3, name: '耐心细致' },
  { id: 4, name: '力度适中' },
]
/**
 * Address and id come from the same number, so picture(9) is recognisable later by its 9.jpg.
 */
const picture = (n: number) => ({ url: `http://h/uploads/${n}.jpg`, image_id: n })
const png = () => new Blob(['sig'], { type: 'image/png' })

/** A screen whose picture and signature uploads answer when the test says so. */
function setup(info: unknown = null, stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  t.platform.script('technician/getTechnicianInfo', ok(info))
  t.platform.script('data/getIntroduceList', ok(TAGS))
  t.platform.script('common/getPolicyInfo', ok('<p>合同</p>'))
  t.platform.script('Technician/addTechnician', ok('提交成功，请等待审核'))
  // The settle functions of the picture uploads in the order they were started, so at(-1) is the
  // latest one.
  const pictures: { resolve(r: UploadReply): void; reject(e: Error): void }[] = []
  t.ctx.upload = vi.fn(() => new Promise<UploadReply>((resolve, reject) => pictures.push({ resolve, reject })))
  // Signatures go through the platform's upload instead, which answers with an HTTP reply; the
  // address and part name are kept for checking.
  const signs: { url: string; field: string; resolve(r: HttpReply): void }[] = []
  t.platform.http.upload = vi.fn((req: UploadRequest) => new Promise<HttpReply>((resolve) => signs.push({ url: req.url, field: req.field, resolve })))
  // Created after the scripts and replacements above, so the model meets them from its first call.
  const m = useJishiruzhu(t.ctx)
  return { ...t, m, pictures, signs }
}

async function opened(info: unknown = null, stored: Record<string, unknown> = {}) {
  const t = setup(info, stored)
  void t.m.onLoad()
  await flush()
  return t
}

/** Fills the whole form the way a user does, answering each upload. */
async function fill(t: Awaited<ReturnType<typeof opened>>) {
  const { m, events } = t
  m.state.record.real_name = '李秀英'
  m.state.record.id_card = '11010519491231002X'
  m.chooseSex('2')
  m.state.record.nick_name = '秀英'
  // A crop result is ignored unless it was asked for, so this call has to come before the event.
  m.chooseAvatar()
  events.emit('cropImage', { path: 'blob:local/avatar', file: new Blob(['a']) })
  t.pictures.at(-1)!.resolve(picture(9))
  ;(['card_zheng', 'card_fan', 'card_people', 'zhengshu'] as const).forEach((f, i) => m.setTile(f, [picture(i + 1)]))
  m.toggleTag(m.state.tags[1]!)
  m.saveSignature({ path: 'blob:local/sign', file: png() })
  // The reply body itself is the signature's id and ends up in img_id.
  t.signs.at(-1)!.resolve({ status: 200, body: 'sig-1' })
  m.state.agreed = true
  // Lets the resolved uploads write headimgurl and img_id before a test goes on.
  await flush()
}

// One test switches to fake timers; restoring here also covers a failure halfway through it.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('puts the stored position in the record, then loads the record, the tags and the contract in turn', async () => {
    const t = setup(null, { latitude: 39.12, longitude: 117.2 })
    void t.m.onLoad()
    // The first request leaves before onLoad gives way, while the other two wait for the replies
    // before them.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['technician/getTechnicianInfo'])
    await flush()
    expect(t.platform.requests.map((r) => r.path)).toEqual(['technician/getTechnicianInfo', 'data/getIntroduceList', 'common/getPolicyInfo'])
    expect(t.platform.sent('common/getPolicyInfo')[0]!.fields).toEqual({ protocol: 'guide_protocol' })
    expect(t.m.state).toMatchObject({ review: 0, step: 0, contract: '<p>合同</p>' })
    // A null record from the server leaves the stored position in place.
    expect(t.m.state.record).toMatchObject({ latitude: 39.12, longitude: 117.2 })
    expect(t.m.state.tags.map((x) => x.chosen)).toEqual([false, false, false, false])
  })

  // The number is passed through as it is, 7 included, and none of these states navigates away.
  it.each([
    [1, 1],
    [3, 3],
    [7, 7],
  ])('a record in state %i shows review state %i', async (status, review) => {
    const t = await opened({ status, reason: '证件照片不清晰', real_name: '李秀英' })
    expect(t.m.state.review).toBe(review)
    expect(t.m.state.record.reason).toBe('证件照片不清晰')
    expect(t.nav.log).toEqual([])
  })

  it('an approved record relaunches onto the physiotherapist home and loads nothing more', async () => {
    const t = await opened({ status: 2 })
    expect(t.nav.log).toEqual(['relaunch:pages/index/technician'])
    // Tags and contract are skipped, since the screen is being left.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['technician/getTechnicianInfo'])
  })
})

describe('steps', () => {
  it('"下一步" and "返回上一步" move one step within the five', async () => {
    const { m } = await opened()
    // Already at step 0, so the step must not become -1.
    m.previous()
    expect(m.state.step).toBe(0)
    // Six calls from step 0 would give 6; the step stops at 4, the last of five counted from 0.
    for (let i = 0; i < 6; i++) m.next()
    expect(m.state.step).toBe(4)
    m.previous()
    expect(m.state.step).toBe(3)
  })
})

describe('submission checks', () => {
  it('an empty form shows only "请输入您的真实姓名"', async () => {
    const t = await opened()
    await t.m.submit()
    expect(t.toasts()).toEqual(['请输入您的真实姓名'])
    expect(t.platform.sent('Technician/addTechnician')).toEqual([])
  })

  it('reports the twelve checks in order as the form fills up', async () => {
    const t = await opened()
    const { m } = t
    // Each pair is a message and the change that satisfies just that check.
    const steps: [string, () => void][] = [
      ['请输入您的真实姓名', () => (m.state.record.real_name = '李秀英')],
      ['请输入您的身份证号码', () => (m.state.record.id_card = '11010519491231002X')],
      ['请选择您的性别', () => m.chooseSex('1')],
      ['请输入您的昵称', () => (m.state.record.nick_name = '秀英')],
      ['请上传头像', () => (m.state.record.headimgurl = 'http://h/uploads/9.jpg')],
      ['请上传您的身份证正面照', () => m.setTile('card_zheng', [picture(1)])],
      ['请上传您的身份证反面照', () => m.setTile('card_fan', [picture(2)])],
      ['请上传您的手持身份证照片', () => m.setTile('card_people', [picture(3)])],
      ['请上传您的保健按摩师证书', () => m.setTile('zhengshu', [picture(4)])],
      ['至少选择一个介绍标签', () => m.toggleTag(m.state.tags[0]!)],
      ['请在合同签订中签名', () => (m.state.record.img_id = 'sig-1')],
      ['请同意《上门服务入驻协议》', () => (m.state.agreed = true)],
    ]
    // Every round submits, expects the first unmet check, then fixes it. After the first fix the
    // name passes and the id card is reported, so the order of the twelve is pinned one by one.
    for (const [message, fix] of steps) {
      await m.submit()
      expect(t.toasts().at(-1)).toBe(message)
      fix()
    }
    expect(t.platform.sent('Technician/addTechnician')).toEqual([])
    // Switched on only now, because this submission is the first to pass the checks and reach the
    // 500 ms delay.
    vi.useFakeTimers()
    void m.submit()
    await flush()
    expect(t.toasts().at(-1)).toBe('提交成功，请等待审核')
    const sent = t.platform.sent('Technician/addTechnician')[0]!.fields
    // The chosen tag ids go out as JSON text: the array [1] becomes '[1]'.
    expect(sent).toMatchObject({ real_name: '李秀英', sex: '1', card_zheng: 'http://h/uploads/1.jpg', introduce: '[1]', img_id: 'sig-1' })
    vi.advanceTimersByTime(499)
    expect(t.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    // The timers were advanced synchronously, so the code waiting on them still needs a flush to
    // run.
    await flush()
    expect(t.nav.log).toEqual(['relaunch:pages/index/index'])
  })

  it('removing a tile picture empties its field again', async () => {
    const { m } = await opened()
    m.setTile('card_fan', [picture(2)])
    m.setTile('card_fan', [])
    expect(m.state.record.card_fan).toBe('')
  })
})

describe('tags', () => {
  it('a fourth tag shows "最多可选三个" for 2000 ms and changes nothing; a second tap unmarks', async () => {
    const t = await opened()
    // The cast to a four-element tuple gives a to d types without undefined.
    const [a, b, c, d] = t.m.state.tags as [(typeof t.m.state.tags)[0], (typeof t.m.state.tags)[0], (typeof t.m.state.tags)[0], (typeof t.m.state.tags)[0]]
    t.m.toggleTag(c)
    t.m.toggleTag(a)
    t.m.toggleTag(b)
    t.m.toggleTag(d)
    expect(t.platform.toasts).toEqual([{ text: '最多可选三个', icon: 'none', duration: 2000 }])
    // Ids are kept in the order of tapping, c, a, b, and are not sorted.
    expect(t.m.state.record.introduce).toEqual([3, 1, 2])
    expect(d.chosen).toBe(false)
    t.m.toggleTag(a)
    // Unmarking 1 turns [3, 1, 2] into [3, 2], which makes room for 4 at the end.
    expect([t.m.state.record.introduce, a.chosen]).toEqual([[3, 2], false])
    t.m.toggleTag(d)
    expect(t.m.state.record.introduce).toEqual([3, 2, 4])
  })

  it('after "去修改" the loaded tags show marked and can be changed; pictures and signature stay in the record', async () => {
    // The loaded sex is the number 2, whereas chooseSex is given text; the record keeps the number
    // as long as nothing is chosen.
    const loaded = { status: 3, reason: '证件照片不清晰', real_name: '李秀英', sex: 2, introduce: [1, 2, 3], img_id: 'sig-old', card_zheng: 'http://h/uploads/1.jpg', headimgurl: 'http://h/uploads/9.jpg' }
    const t = await opened(loaded)
    t.m.amend()
    expect(t.m.state.review).toBe(0)
    expect(t.m.state.tags.map((x) => x.chosen)).toEqual([true, true, true, false])
    // The radio group, the tiles, the checkbox and the signature preview start empty.
    expect([t.m.state.sex, t.m.state.tiles.card_zheng, t.m.state.agreed, t.m.state.signShown]).toEqual(['', [], false, false])
    expect(t.m.state.avatar).toBe('http://h/uploads/9.jpg')
    t.m.toggleTag(t.m.state.tags[0]!)
    t.m.toggleTag(t.m.state.tags[3]!)
    // From [1, 2, 3], unmarking 1 leaves [2, 3] and marking 4 gives [2, 3, 4], so changes build on
    // the loaded ids.
    expect(t.m.state.record.introduce).toEqual([2, 3, 4])
    expect(t.m.state.record).toMatchObject({ sex: 2, img_id: 'sig-old', card_zheng: 'http://h/uploads/1.jpg' })
  })
})

describe('avatar and signature uploads', () => {
  it('the avatar shows the cropped picture at once; a submission waits for its upload and sends the stored address', async () => {
    const t = await opened()
    await fill(t)
    t.m.chooseAvatar()
    expect(t.nav.log).toEqual(['open:pages/basic/cropImage?destWidth=300&rectWidth=300&fileType=jpg', 'open:pages/basic/cropImage?destWidth=300&rectWidth=300&fileType=jpg'])
    t.events.emit('cropImage', { path: 'blob:local/new', file: new Blob(['b']) })
    // The local path is shown before the upload has answered.
    expect(t.m.state.avatar).toBe('blob:local/new')
    void t.m.submit()
    await flush()
    // The form is complete, with the earlier 9.jpg still in the record, so an early send would
    // carry the old avatar.
    expect(t.platform.sent('Technician/addTechnician')).toEqual([])
    t.pictures.at(-1)!.resolve(picture(10))
    await flush()
    expect(t.platform.sent('Technician/addTechnician')[0]!.fields.headimgurl).toBe('http://h/uploads/10.jpg')
  })

  it('a failed avatar upload keeps the previous avatar and says so', async () => {
    const t = await opened()
    await fill(t)
    t.m.chooseAvatar()
    t.events.emit('cropImage', { path: 'blob:local/new', file: new Blob(['b']) })
    t.pictures.at(-1)!.reject(new Error('refused'))
    await flush()
    // The preview goes back from the local path to the last stored address.
    expect(t.m.state).toMatchObject({ avatar: 'http://h/uploads/9.jpg', record: { headimgurl: 'http://h/uploads/9.jpg' } })
    expect(t.toasts()).toEqual(['上传失败'])
  })

  it('takes no crop result it did not ask for, and none after it closed', async () => {
    const t = await opened()
    // No crop was asked for yet, so this result is dropped; the second one arrives after onUnload
    // and is dropped although a crop was requested.
    t.events.emit('cropImage', { path: 'blob:local/x', file: new Blob(['x']) })
    t.m.chooseAvatar()
    t.m.onUnload()
    t.events.emit('cropImage', { path: 'blob:local/x', file: new Blob(['x']) })
    expect([t.m.state.avatar, t.pictures.length]).toEqual(['', 0])
  })

  it('sends the signature as part "upfile" to user/uploadSign; a submission waits for the new id', async () => {
    const t = await opened()
    await fill(t)
    // The first signature upload is the one fill started.
    expect(t.signs[0]).toMatchObject({ url: 'http://127.0.0.1:8080/api/user/uploadSign', field: 'upfile' })
    t.m.openPad()
    t.m.saveSignature({ path: 'blob:local/sign2', file: png() })
    expect(t.m.state).toMatchObject({ padVisible: false, signShown: true, signPreview: 'blob:local/sign2' })
    void t.m.submit()
    await flush()
    // The record already holds sig-1, so the submission has to hold back until the running upload
    // brings sig-2.
    expect(t.platform.sent('Technician/addTechnician')).toEqual([])
    t.signs[1]!.resolve({ status: 200, body: 'sig-2' })
    await flush()
    expect(t.platform.sent('Technician/addTechnician')[0]!.fields.img_id).toBe('sig-2')
  })

  it("opening the pad takes down a check's toast, which would cover the pad's title", async () => {
    const t = await opened()
    await t.m.submit()
    expect(t.toasts()).toEqual(['请输入您的真实姓名'])
    // Nothing has hidden a toast so far, so the count of 1 below comes from openPad.
    expect(t.platform.toastsHidden).toBe(0)
    t.m.openPad()
    expect([t.m.state.padVisible, t.platform.toastsHidden]).toEqual([true, 1])
  })

  it('a refused signature upload says "upload error" and keeps the previous id', async () => {
    const t = await opened()
    await fill(t)
    t.m.saveSignature({ path: 'blob:local/sign2', file: png() })
    // The refusal arrives as a resolved reply with status 413, not as a rejection, and the body's
    // text is not shown.
    t.signs[1]!.resolve({ status: 413, body: '签名图片过大' })
    await flush()
    expect(t.toasts()).toEqual(['upload error'])
    expect(t.m.state.record.img_id).toBe('sig-1')
  })

  it('an empty pad shows the empty signature area and uploads nothing', async () => {
    const t = await opened()
    // An empty pad gives a path of '' and no file, so there is nothing to upload.
    t.m.saveSignature({ path: '' })
    expect(t.m.state).toMatchObject({ signShown: true, signPreview: '' })
    expect(t.signs).toEqual([])
  })
})
