/*
 * Drives the onboarding endpoints through injected requests against one server, built before the
 * first case and closed after the last. applicant() supplies a new user, a client address and a
 * complete form with five pictures and a signature; a case sends that form as it is or altered,
 * then reads the application back. review() plays the reviewer through the test route. The
 * database is shared and not reset, so cases see what earlier ones stored: the credentials case
 * rewrites tech 2, and the demo data case leaves that row out for this reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { maskIdCard } from '../../src/units/api/rules'
import { validIdCard } from './onboarding'

/**
 * Set in beforeAll, so the helpers that read it work inside cases but not while the describe
 * blocks are being collected.
 */
let s: TestServer
// A whole 1x1 PNG: uploads are decoded, not only told apart by their first bytes.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63fccfc0500f000485018084a98c210000000049454e44ae426082', 'hex')
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])

// Uploads are limited per client address: each applicant sends from an address of their own.
let address = '10.0.0.1'

/**
 * Builds a one-part form by hand and posts it from the current `address`. The pieces are joined as
 * buffers because turning the picture into a string would change its bytes.
 */
function multipart(path: string, field: string, content: Buffer, type = 'image/png') {
  const boundary = '----qimu' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({ method: 'POST', url: '/api/' + path, remoteAddress: address, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
}

async function picture(): Promise<string> {
  return (await multipart('images/uploadImage', 'file', PNG)).json().url
}

/**
 * The id comes as plain text, and so do the route's own refusals, so the status is checked before
 * the body is taken for an id.
 */
async function sign(): Promise<string> {
  const res = await multipart('user/uploadSign', 'upfile', PNG)
  expect(res.statusCode).toBe(200)
  return res.body
}

let seq = 0
/** A customer of its own and a complete application of theirs. */
async function applicant() {
  seq += 1
  address = '10.0.1.' + seq
  const tel = '1370000' + String(seq).padStart(4, '0')
  const token = s.login(tel)
  const tags = (await s.call('data/getIntroduceList', {}, token)).data as { id: number }[]
  const form: Record<string, string | number> = {
    real_name: '李秀英',
    id_card: '11010519491231002X',
    sex: 2,
    nick_name: '秀英',
    headimgurl: await picture(),
    card_zheng: await picture(),
    card_fan: await picture(),
    card_people: await picture(),
    zhengshu: await picture(),
    introduce: JSON.stringify([tags[2]!.id, tags[0]!.id]),
    img_id: await sign(),
    latitude: 39.12,
    longitude: 117.2,
  }
  return { tel, token, form }
}

/**
 * The route rejects on any decision other than 'approve'. The reason is Chinese text and has to be
 * encoded to fit in a query string.
 */
const review = (tel: string, decision: string, reason = '') =>
  s.app.inject({ method: 'POST', url: `/test/reviewApplication?tel=${tel}&decision=${decision}&reason=${encodeURIComponent(reason)}` })

beforeAll(async () => {
  s = await build()
})
afterAll(() => s.close())

describe('applying to become a physiotherapist', () => {
  it('a new person has no application; a complete one waits for review and cannot be sent twice', async () => {
    const a = await applicant()
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data).toBeNull()
    const sent = await s.call('Technician/addTechnician', a.form, a.token)
    expect(sent).toMatchObject({ status: true, data: '提交成功，请等待审核' })
    const info = (await s.call('technician/getTechnicianInfo', {}, a.token)).data
    expect(info).toMatchObject({ status: 1, reason: '', opening: 0, real_name: '李秀英', sex: 2, introduce: [3, 1] })
    expect(info.headimgurl).toBe(a.form.headimgurl)
    expect(await s.call('Technician/addTechnician', a.form, a.token)).toMatchObject({ status: false, msg: '您的申请正在审核中，请耐心等待' })
  })

  it('ignores a status, reason, opening, id or user_id sent by the applicant', async () => {
    const a = await applicant()
    const victim = s.login('13800000000')
    const forged = { ...a.form, status: 2, reason: 'ok', opening: 1, id: 1, user_id: 1 }
    expect((await s.call('Technician/addTechnician', forged, a.token)).status).toBe(true)
    const info = (await s.call('technician/getTechnicianInfo', {}, a.token)).data
    expect(info).toMatchObject({ status: 1, reason: '', opening: 0 })
    // The case above has already stored an application, so a new row gets an id past 1; on an
    // empty table the first row would get 1 by itself.
    expect(info.id).not.toBe(1)
    expect((await s.call('technician/getTechnicianInfo', {}, victim)).data).toBeNull()
    // A forged status of 2 must not make anyone a physiotherapist: that takes a row in techs.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM techs WHERE user_id = (SELECT id FROM users WHERE tel = ?)').get(a.tel)).toEqual({ n: 0 })
  })

  // One field of a complete form is spoiled per row, so the message shows which check refused it.
  // The tag rows pass the checks before their own: [1,2,3,4] has no duplicate and reaches the
  // limit of three, while [999] is short and distinct and fails at the lookup.
  it.each([
    ['real_name', '', '请输入您的真实姓名'],
    ['real_name', '李'.repeat(21), '真实姓名不能超过20个字'],
    ['id_card', '', '请输入您的身份证号码'],
    ['id_card', '110105194912310021', '请输入正确的身份证号码'],
    ['id_card', '1101051949123100', '请输入正确的身份证号码'],
    ['sex', '', '请选择您的性别'],
    ['sex', '3', '请选择您的性别'],
    ['nick_name', ' ', '请输入您的昵称'],
    ['headimgurl', 'blob:http://127.0.0.1/7f1c', '请上传头像'],
    ['headimgurl', 'http://127.0.0.1/uploads/00000000000000000000000000000000.png', '请上传头像'],
    ['headimgurl', '/seed/nothing-here.svg', '请上传头像'],
    ['card_zheng', '', '请上传您的身份证正面照'],
    ['card_fan', '../../etc/passwd', '请上传您的身份证反面照'],
    ['card_people', 'file:///tmp/a.jpg', '请上传您的手持身份证照片'],
    ['zhengshu', '', '请上传您的保健按摩师证书'],
    ['introduce', '[]', '至少选择一个介绍标签'],
    ['introduce', '[1,2,3,4]', '最多可选三个'],
    ['introduce', '[1,1]', '介绍标签不能重复'],
    ['introduce', '[999]', '介绍标签不存在'],
    ['introduce', 'x', '介绍标签格式错误'],
    ['img_id', '', '请在合同签订中签名'],
    ['img_id', 'nope', '请在合同签订中签名'],
  ])('refuses %s = %j with "%s" and stores nothing', async (field, value, msg) => {
    const a = await applicant()
    const reply = await s.call('Technician/addTechnician', { ...a.form, [field]: value }, a.token)
    expect(reply).toMatchObject({ status: false, msg })
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data).toBeNull()
  })

  it('checks the ID number by its last character', () => {
    expect(['11010519491231002X', '120101199003071235', '440304198510120011'].map(validIdCard)).toEqual([true, true, true])
    // A last digit that is off by one, a small x in place of the capital, and 18 characters with
    // the X one place too early.
    expect(['120101199003071236', '11010519491231002x', '1101051949123100X2'].map(validIdCard)).toEqual([false, false, false])
  })

  it('a rejected application shows its reason and can be corrected and sent again', async () => {
    const a = await applicant()
    await s.call('Technician/addTechnician', a.form, a.token)
    expect((await review(a.tel, 'reject', '证件照片不清晰')).statusCode).toBe(200)
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data).toMatchObject({ status: 3, reason: '证件照片不清晰', opening: 0 })
    // One row is kept per person, so this overwrites the rejected one; the next read shows status
    // and reason set back along with the new name.
    expect((await s.call('Technician/addTechnician', { ...a.form, nick_name: '小英' }, a.token)).status).toBe(true)
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data).toMatchObject({ status: 1, reason: '', nick_name: '小英' })
  })

  it('approval opens the physiotherapist side with the application and a welcome message', async () => {
    const a = await applicant()
    expect((await review(a.tel, 'approve')).statusCode).toBe(409)
    await s.call('Technician/addTechnician', a.form, a.token)
    expect((await review(a.tel, 'approve')).statusCode).toBe(200)
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data).toMatchObject({ status: 2, opening: 1 })
    const tech = (await s.call('data/getTechInfo', {}, a.token)).data.tech
    // The identity screen gets the number masked; the whole one stays in the application.
    expect(tech).toMatchObject({ nick_name: '秀英', real_name: '李秀英', id_card: '110***********002X', is_task: 3, is_health: 1, headimgurl: a.form.headimgurl })
    expect((await s.call('technician/getTechnicianInfo', {}, a.token)).data.id_card).toBe('11010519491231002X')
    // Exactly one message: the seeded notices go to physiotherapists present when the seed ran,
    // not to those approved later.
    const messages = (await s.call('message/getMessageList', { pageNum: 1 }, a.token)).data.records
    expect(messages).toEqual([expect.objectContaining({ status: 1, content: expect.stringContaining('审核通过') })])
    expect(await s.call('Technician/addTechnician', a.form, a.token)).toMatchObject({ status: false, msg: '您已是理疗师，无需重复申请' })
    // A second decision has nothing to decide.
    expect((await review(a.tel, 'reject')).statusCode).toBe(409)
  })

  it('a seeded physiotherapist without an application reads as open', async () => {
    const reply = await s.call('technician/getTechnicianInfo', {}, s.login('13900000001'))
    expect(reply.data).toMatchObject({ status: 2, opening: 1, nick_name: '林晓雨' })
  })

  it('the signed contract shows the applicant\'s own signature only', async () => {
    const a = await applicant()
    await s.call('Technician/addTechnician', a.form, a.token)
    const pic = (await s.call('technician/getSignImg', {}, a.token)).data.pic as string
    // Under the configured address, like every stored picture.
    expect(pic).toBe(`http://127.0.0.1:8080/uploads/sign-${a.form.img_id}.png`)
    // The path alone is requested, since the injected request goes to this server whatever host
    // the address names.
    const file = await s.app.inject({ method: 'GET', url: new URL(pic).pathname })
    expect(file.statusCode).toBe(200)
    expect((await s.call('technician/getSignImg', {}, s.login('13700009999'))).data).toEqual({ pic: '' })
  })
})

describe('signature upload', () => {
  // The third row keeps the first 16 bytes of a real PNG and nothing after them that decodes. The
  // last is 513 KB plus the picture, so it is refused for its size although it begins with a whole
  // PNG.
  it.each([
    ['a JPEG', 'upfile', JPG, 415, '签名只能是PNG图片'],
    ['the wrong part', 'file', PNG, 400, '请先签名'],
    ['a PNG header over other bytes', 'upfile', Buffer.concat([PNG.subarray(0, 16), Buffer.from('<html><script>alert(1)</script>')]), 415, '签名只能是PNG图片'],
    ['more than 512 KB', 'upfile', Buffer.concat([PNG, Buffer.alloc(513 * 1024)]), 413, '签名图片过大'],
  ])('refuses %s', async (_what, field, content, code, body) => {
    const res = await multipart('user/uploadSign', field, content)
    expect([res.statusCode, res.body]).toEqual([code, body])
  })

  it('takes twenty signatures a minute from one client address', async () => {
    // No other case sends from this address, so its count starts at nothing and the twenty-first
    // request is the first over the limit.
    address = '10.0.2.1'
    for (let i = 0; i < 20; i++) expect((await multipart('user/uploadSign', 'upfile', PNG)).statusCode).toBe(200)
    const over = await multipart('user/uploadSign', 'upfile', PNG)
    expect([over.statusCode, over.json()]).toEqual([429, { status: false, msg: '操作过于频繁，请稍后再试', data: null }])
    // A second address is let through at once, which shows the count is kept per address. It also
    // stays set for the next case, whose upload would be refused from the first.
    address = '10.0.2.2'
    expect((await multipart('user/uploadSign', 'upfile', PNG)).statusCode).toBe(200)
  })

  it('answers a PNG with a plain-text id that is hard to guess', async () => {
    const res = await multipart('user/uploadSign', 'upfile', PNG)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('credentials for customers', () => {
  it('a customer gets the ID number masked to its first 3 and last 4 characters; the physiotherapist the whole', async () => {
    // Written straight to the shared database and left there; the demo data case below depends on
    // skipping this row.
    s.app.db.prepare("UPDATE techs SET id_card = '12010119900307123X', zhengshu = '/seed/life-1.svg' WHERE id = 2").run()
    const customer = await s.call('Technician/getTechQualifis', { tech_id: 2 }, s.login('13800000000'))
    expect(customer.data).toMatchObject({ real_name: '张静怡', id_card: '120***********123X', zhizhao: '', mentou: '' })
    expect(customer.data.zhengshu).toMatch(/\/seed\/life-1\.svg$/)
    expect(JSON.stringify(customer)).not.toContain('12010119900307123X')
    const self = await s.call('Technician/getTechQualifis', { tech_id: 2 }, s.login('13900000002'))
    expect(self.data.id_card).toBe('12010119900307123X')
    expect(await s.call('Technician/getTechQualifis', { tech_id: 'x' }, s.login('13800000000'))).toMatchObject({ status: false })
  })

  // 18 characters keep 3 and 4 and get 11 stars between. At 7 characters those two ends would show
  // the lot, so it is starred throughout; empty stays empty.
  it.each([
    ['12010119900307123X', '120***********123X'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks %j as %j', (id, masked) => expect(maskIdCard(id)).toBe(masked))
})

describe('demo data', () => {
  it('every demo physiotherapist holds a valid ID number and papers', () => {
    // Tech 2's papers were replaced by the credentials case above.
    const rows = s.app.db.prepare("SELECT id_card, zhengshu FROM techs WHERE id != 2 AND user_id IN (SELECT id FROM users WHERE tel LIKE '139000000%')").all() as { id_card: string; zhengshu: string }[]
    // The count is pinned first because `every` is true for an empty list.
    expect(rows).toHaveLength(11)
    expect(rows.every((r) => validIdCard(r.id_card) && r.zhengshu === '/seed/health-certificate.svg')).toBe(true)
  })
})
