/*
 * Exercises account registration, password login, profile changes, account closure and the public
 * texts through the server's own API, then checks the result in the replies and often directly in
 * the database. A fresh server is built before each test and closed after it, so the same phone
 * numbers can be used again from test to test. Requests go through `server.call`, with a session
 * token as third argument where the path needs one, while `server.login` gives a number a session
 * without a password. Steps guarded by a phone code first fetch a real one, so that a refusal
 * comes from the rule under test and not from a missing code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, type TestServer, type Loose } from '../test-helper'
import { hashSecret } from '../secrets'

let server: TestServer
// The tests expect their numbers to be unregistered and their failure counts to be at zero, so the
// server is not shared between them.
beforeEach(async () => {
  server = await build()
})
afterEach(async () => {
  // One test replaces the clock; restoring it here also covers the case where that test fails
  // halfway, before the server closes and the next one starts.
  vi.useRealTimers()
  await server.close()
})

/**
 * A function and not a constant, because `server` is assigned anew before each test and a stored
 * handle would point to an earlier, closed server.
 */
const db = () => server.app.db

/**
 * Asks for a code as a client would, then reads it back through a test route, since the reply to
 * the send request is only checked for success. The code belongs to the number it was sent to, so
 * a change of number needs one for the new number.
 */
async function codeFor(tel: string): Promise<string> {
  expect(await server.call('common/sendMsg', { number: tel })).toMatchObject({ status: true })
  const res = await server.app.inject({ method: 'GET', url: `/test/lastCode?tel=${tel}` })
  return res.json().code
}
/**
 * Gives a code sure to differ from the real one: `000000`, unless that is the real one, in which
 * case `000001`.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')
/**
 * Returns undefined when no account holds the number, which the tests use to show that nothing was
 * created or that a number was freed.
 */
const userByTel = (tel: string) => db().prepare('SELECT * FROM users WHERE tel = ?').get(tel) as Record<string, Loose> | undefined

const register = (fields: Record<string, string>) => server.call('user/registered', fields)

describe('registration and password login', () => {
  const TEL = '13712340001'

  it('registers with a hashed password; the password then logs in and opens a session', async () => {
    const reply = await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    expect(reply).toMatchObject({ status: true, data: '注册成功' })
    const row = userByTel(TEL)!
    expect(row.nickname).toBe('小林')
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // The scheme prefix alone would not prove that the plain password is absent from the stored
    // text.
    expect(row.password_hash).not.toContain('abc123')

    const login = await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })
    expect(login.status).toBe(true)
    // The token is the reply's data itself: 48 lower-case hex digits, passed on as it stands in
    // the next call.
    expect(login.data).toMatch(/^[0-9a-f]{48}$/)
    expect(await server.call('data/getUserInfo', {}, login.data)).toMatchObject({ data: { tel: TEL, nickname: '小林' } })
  })

  // Each row breaks one rule only. `ab1` has three characters, below the minimum of six; `abc 12`
  // has an allowed length of six but contains a space; the name of 21 characters is one over the
  // limit.
  it.each([
    [{ account: '', password: 'abc123' }, '请输入帐号'],
    [{ account: '小林', password: '' }, '请输入密码'],
    [{ account: '小林', password: 'ab1' }, '密码只能是6-8位字母或数字'],
    [{ account: '小林', password: 'abc 12' }, '密码只能是6-8位字母或数字'],
    [{ account: 'x'.repeat(21), password: 'abc123' }, '昵称不能超过20个字'],
  ])('refuses %j with "%s" and creates nothing', async (fields, msg) => {
    // The code is valid in each case, so the message must come from the name or password check.
    expect(await register({ tel: TEL, code: await codeFor(TEL), ...fields })).toMatchObject({ status: false, msg })
    expect(userByTel(TEL)).toBeUndefined()
  })

  it('refuses a number that already has an account, keeping that account as it was', async () => {
    const token = server.login(TEL)
    const reply = await register({ tel: TEL, code: await codeFor(TEL), account: '别人', password: 'abc123' })
    expect(reply).toMatchObject({ status: false, msg: '该手机号已注册，请直接登录' })
    // The account came from `server.login` and has no password. A null hash afterwards shows that
    // the refused registration did not slip its own password into it.
    expect(userByTel(TEL)!.password_hash).toBeNull()
    expect((await server.call('data/getUserInfo', {}, token)).status).toBe(true)
  })

  // The count has to survive the refusal: if it were undone together with the failed registration,
  // the five tries would leave no trace and the right code would still pass as the sixth.
  it('counts every wrong code, so guessing stops the code even though each try is refused', async () => {
    const code = await codeFor(TEL)
    for (let i = 0; i < 5; i++) {
      expect(await register({ tel: TEL, code: wrong(code), account: '小林', password: 'abc123' })).toMatchObject({ msg: '验证码错误' })
    }
    expect(await register({ tel: TEL, code, account: '小林', password: 'abc123' })).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
    expect(userByTel(TEL)).toBeUndefined()
  })

  it('answers a wrong password, an unknown number and an account without password alike', async () => {
    await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    // Creates an account that has no password, for the third case below. The number ending in 0009
    // is never registered.
    server.login('13712340002')
    const tries: [string, string][] = [
      [TEL, 'abc124'],
      ['13712340009', 'abc123'],
      ['13712340002', 'abc123'],
    ]
    // Identical replies keep the login from telling a caller which numbers have an account, or
    // which accounts lack a password.
    for (const [tel, password] of tries) {
      expect(await server.call('common/accountLogin', { tel, password })).toMatchObject({ status: false, msg: '手机号或密码错误', data: null })
    }
  })

  it('locks the number for a while after five wrong passwords, even for the right one', async () => {
    await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    for (let i = 0; i < 5; i++) {
      expect(await server.call('common/accountLogin', { tel: TEL, password: 'nope99' })).toMatchObject({ msg: '手机号或密码错误' })
    }
    const locked = { status: false, msg: '密码错误次数过多，请稍后再试或使用验证码登录' }
    expect(await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })).toMatchObject(locked)
    // Only `Date` is faked. Timers stay real, so the asynchronous work of a request still
    // completes while the clock stands ahead.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past fifteen minutes, so the lock has run out without the test resting on the
    // exact boundary.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000)
    expect(await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })).toMatchObject({ status: true })
  })

  it('takes thirty password logins in ten minutes from one client address, whatever the numbers', async () => {
    for (let i = 0; i < 30; i++) {
      // The padded counter gives thirty different eleven-digit numbers, ending in 0100 to 0129.
      // None has an account, so no lock on a single number can be what stops the next request.
      expect((await server.call('common/accountLogin', { tel: '137123401' + String(i).padStart(2, '0'), password: 'abc123' })).msg).toBe('手机号或密码错误')
    }
    // The thirty-first request uses yet another number, and its message is the general one about
    // frequency, not the one about wrong passwords.
    expect(await server.call('common/accountLogin', { tel: '13712340199', password: 'abc123' })).toEqual({ status: false, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('evaluates at most five guesses sent at once; the others, the right one too, get the lock', async () => {
    await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    // Nineteen wrong guesses with the right password last, twenty in all. That stays below the
    // thirty requests allowed per client, so only the lock on the number can refuse any of them.
    const guesses = [...Array.from({ length: 19 }, (_, i) => 'nope' + String(i).padStart(2, '0')), 'abc123']
    const replies = await Promise.all(guesses.map((password) => server.call('common/accountLogin', { tel: TEL, password })))
    // Five evaluated and fifteen locked add up to all twenty. If failures were counted only after
    // the slow hash check, many more parallel guesses would get through before the first count was
    // written.
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请稍后再试或使用验证码登录')).toHaveLength(15)
    expect(replies.some((r) => r.status)).toBe(false)
    expect(await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })).toMatchObject({ status: false, msg: '密码错误次数过多，请稍后再试或使用验证码登录' })
  })

  it('with the request limits off, still evaluates five of three hundred parallel guesses', async () => {
    // A second server with its own database, because three hundred requests would otherwise meet
    // the limit per client long before they tested the lock. The test must close it itself, hence
    // the `finally`.
    const open = await build({ rateLimits: false })
    try {
      const hash = await hashSecret('abc123')
      // The account is written straight into the table with a ready hash, as `codeFor` and
      // `register` talk to the shared `server` and not to this one.
      open.app.db.prepare("INSERT INTO users (tel, nickname, password_hash, create_time) VALUES (?, '小林', ?, '2026-01-01 00:00:00')").run(TEL, hash)
      const replies = await Promise.all(Array.from({ length: 300 }, () => open.call('common/accountLogin', { tel: TEL, password: 'nope99' })))
      expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
      expect(replies.filter((r) => r.msg === '密码错误次数过多，请稍后再试或使用验证码登录')).toHaveLength(295)
    } finally {
      await open.close()
    }
  })

  it('a guess still in flight counts: the right password sent beside four wrong ones leaves no room for a sixth', async () => {
    await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    // The order of the array matters: four wrong guesses and the right one take the five places,
    // so `nope05` finds none free although only four guesses are wrong at that point. The replies
    // come back in the order of the array, which lets the next line compare them one by one.
    const first = await Promise.all(['nope01', 'nope02', 'nope03', 'nope04', 'abc123', 'nope05'].map((password) => server.call('common/accountLogin', { tel: TEL, password })))
    expect(first.map((r) => (r.status ? 'token' : r.msg))).toEqual([...Array(4).fill('手机号或密码错误'), 'token', '密码错误次数过多，请稍后再试或使用验证码登录'])
  })

  it('counts wrong passwords only for numbers with an account', async () => {
    server.login('13712340003')
    // Six unknown numbers, ending in 0200 to 0205, must leave no row, so the table does not grow
    // with made-up numbers.
    for (let i = 0; i < 6; i++) await server.call('common/accountLogin', { tel: '137123402' + String(i).padStart(2, '0'), password: 'abc123' })
    await server.call('common/accountLogin', { tel: '13712340003', password: 'abc123' })
    // The account has no password, yet the try against it counts as a failure. Its row is the only
    // one in the table.
    expect(db().prepare('SELECT tel, fails FROM login_failures').all()).toEqual([{ tel: '13712340003', fails: 1 }])
  })

  it('a right password clears the wrong tries before it', async () => {
    await register({ tel: TEL, code: await codeFor(TEL), account: '小林', password: 'abc123' })
    // Four is one short of the lock. Without the reset in between, the second four would bring the
    // count to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await server.call('common/accountLogin', { tel: TEL, password: 'nope99' })
    expect((await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })).status).toBe(true)
    for (let i = 0; i < 4; i++) await server.call('common/accountLogin', { tel: TEL, password: 'nope99' })
    expect((await server.call('common/accountLogin', { tel: TEL, password: 'abc123' })).status).toBe(true)
  })
})

describe('sessions after a change of the login password or the phone number', () => {
  const ME = '13712340041'
  // The fields are functions because the table is read while tests are being collected, before
  // `beforeEach` has built a server that could issue a code. The password change takes a code for
  // the current number, the number change one for the new number.
  const changes: [string, () => Promise<Record<string, string>>][] = [
    ['user/updatePassword', async () => ({ pass: 'abc123', notpass: 'abc123', phone: ME, code: await codeFor(ME) })],
    ['user/updateUserTel', async () => ({ tel: '13712340042', code: await codeFor('13712340042') })],
  ]

  it.each(changes)('%s ends every other session of the account and keeps the one that made it', async (path, fields) => {
    // Three logins of the same number give three separate sessions side by side. The one of
    // another account serves as a control: it must outlive the change.
    const [current, other, third] = [server.login(ME), server.login(ME), server.login(ME)]
    const someoneElse = server.login('13712340043')
    expect(await server.call(path, await fields(), current)).toMatchObject({ status: true })
    expect((await server.call('data/getUserInfo', {}, current)).status).toBe(true)
    for (const token of [other, third]) expect(await server.call('data/getUserInfo', {}, token)).toMatchObject({ error_code: 10003 })
    expect((await server.call('data/getUserInfo', {}, someoneElse)).status).toBe(true)
  })

  it.each(changes)('a refused %s leaves every session', async (path, fields) => {
    const [current, other] = [server.login(ME), server.login(ME)]
    // The later `code` replaces the issued one while the other fields stay valid, so the refusal
    // rests on the code alone.
    const refused = { ...(await fields()), code: '000000' }
    expect((await server.call(path, refused, current)).status).toBe(false)
    for (const token of [current, other]) expect((await server.call('data/getUserInfo', {}, token)).status).toBe(true)
  })
})

describe('profile changes', () => {
  const ME = '13712340011'
  const OTHER = '13712340012'

  it('changes the number with a code sent to the new number', async () => {
    const token = server.login(ME)
    const reply = await server.call('user/updateUserTel', { tel: '13712340013', code: await codeFor('13712340013') }, token)
    expect(reply).toMatchObject({ status: true })
    // The session opened under the old number goes on working and now reports the new one.
    expect((await server.call('data/getUserInfo', {}, token)).data.tel).toBe('13712340013')
    expect(userByTel(ME)).toBeUndefined()
  })

  it('refuses a number another account holds, the own number and a wrong code', async () => {
    const token = server.login(ME)
    server.login(OTHER)
    expect(await server.call('user/updateUserTel', { tel: OTHER, code: await codeFor(OTHER) }, token)).toMatchObject({
      status: false,
      msg: '该手机号已被其他帐号使用',
    })
    // No code was ever requested for the own number here, so this message shows that the
    // comparison with the current number comes before the code check.
    expect(await server.call('user/updateUserTel', { tel: ME, code: '123456' }, token)).toMatchObject({ msg: '新手机号与当前手机号相同' })
    const code = await codeFor('13712340014')
    expect(await server.call('user/updateUserTel', { tel: '13712340014', code: wrong(code) }, token)).toMatchObject({ msg: '验证码错误' })
    expect(await server.call('user/updateUserTel', { tel: '1371234', code }, token)).toMatchObject({ msg: '请输入正确的手机号' })
    // After four refusals in a row the account must still hold its first number.
    expect((await server.call('data/getUserInfo', {}, token)).data.tel).toBe(ME)
  })

  it('keeps a new name, and an avatar only when it is a picture this server stored', async () => {
    const token = server.login(ME)
    expect(await server.call('user/updateUserHeadImgurl', { nickname: '  新名字 ' }, token)).toMatchObject({ status: true, data: '修改成功' })
    // Only the table row is added and no picture is written, so the row is what makes the name
    // acceptable as an avatar.
    db().prepare("INSERT INTO images (file, created_at) VALUES ('0123456789abcdef0123456789abcdef.png', 0)").run()
    // An empty value, another host, a path that climbs out of the folder, and a name of the right
    // form without a row in `images`.
    for (const bad of ['', 'http://evil.example/x.png', '/uploads/../secrets.png', '/uploads/ffffffffffffffffffffffffffffffff.png']) {
      expect(await server.call('user/updateUserHeadImgurl', { headimgurl: bad }, token)).toMatchObject({ status: false, msg: '请上传头像' })
    }
    // Sent as a full URL, but only the path is kept, as the last check of this test shows. The
    // stored value therefore does not depend on the host the client used.
    const url = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'
    expect(await server.call('user/updateUserHeadImgurl', { headimgurl: url }, token)).toMatchObject({ status: true })
    const me = (await server.call('data/getTechInfo', {}, token)).data
    expect(me.nickname).toBe('新名字')
    expect(me.headimgurl).toMatch(/\/uploads\/0123456789abcdef0123456789abcdef\.png$/)
    expect(userByTel(ME)!.headimgurl).toBe('/uploads/0123456789abcdef0123456789abcdef.png')
  })

  // A name sent at all is the name change, even when empty: it never falls through to the avatar.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '', headimgurl: '/seed/avatar-user.svg' }, '请输入昵称'],
  ])('refuses the name change %j with "%s"', async (fields, msg) => {
    const token = server.login(ME)
    expect(await server.call('user/updateUserHeadImgurl', fields, token)).toMatchObject({ status: false, msg })
    // A new account is named after the last four digits of its number, here `用户0011`, and a
    // refused change must leave that name in place.
    expect(userByTel(ME)!.nickname).toBe('用户' + ME.slice(-4))
  })

  it('renames the physiotherapist only for a physiotherapist', async () => {
    // Takes any physiotherapist already in the database together with the phone number of the user
    // behind it, since the login works by number.
    const tech = db().prepare('SELECT t.id, u.tel FROM techs t JOIN users u ON u.id = t.user_id LIMIT 1').get() as { id: number; tel: string }
    expect(await server.call('user/updateTechNickname', { nick_name: '林老师' }, server.login(tech.tel))).toMatchObject({ status: true })
    expect((db().prepare('SELECT nick_name FROM techs WHERE id = ?').get(tech.id) as { nick_name: string }).nick_name).toBe('林老师')
    expect(await server.call('user/updateTechNickname', { nick_name: '林老师' }, server.login(ME))).toMatchObject({ status: false, msg: '您还不是理疗师' })
    expect(await server.call('user/updateTechNickname', { nick_name: ' ' }, server.login(tech.tel))).toMatchObject({ msg: '请输入昵称' })
  })
})

describe('closing the account', () => {
  const ME = '13712340021'
  // Numbers the orders made by the helper below, so that each gets its own `order_num`, such as
  // `T1` and `T2`. It is not reset between tests.
  let n = 0
  // Writes an order directly in the wanted state instead of walking it there through the API. The
  // physiotherapist and project are simply those with the lowest id. The creation time is the
  // present, so an unpaid order is still new when the account is closed.
  function order(userId: number, status: number, paid: number) {
    n += 1
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, created_at, create_time)
         VALUES (?, ?, (SELECT MIN(id) FROM techs), (SELECT MIN(id) FROM projects), 100, 100, ?, ?, ?, '2026-01-01 00:00:00')`,
      )
      .run(`T${n}`, userId, status, paid, Math.floor(Date.now() / 1000))
  }

  // Paid orders at these six statuses block the closing. Status 5 does not, as the tests below
  // show, and an unpaid order at status 2 is cancelled instead of blocking.
  it.each([2, 8, 9, 3, 4, 7])('is refused while a paid order is at status %i, and the account stays', async (status) => {
    const token = server.login(ME)
    order(userByTel(ME)!.id, status, 1)
    expect(await server.call('user/cancellation', {}, token)).toMatchObject({ status: false, msg: '您还有未完成的订单，暂不能注销帐号' })
    expect((await server.call('data/getUserInfo', {}, token)).data.tel).toBe(ME)
  })

  it('is refused while a physiotherapist has an accepted order; once closed they cannot be booked', async () => {
    const token = server.login('13712340031')
    const userId = userByTel('13712340031')!.id
    const added = db().prepare("INSERT INTO techs (user_id, nick_name, create_time) VALUES (?, '新理疗师', '2026-01-01 00:00:00')").run(userId)
    const techId = Number(added.lastInsertRowid)
    server.login(ME)
    // The order is booked by a different user, so the account being closed is tied to it only as
    // its physiotherapist.
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, created_at, create_time)
         VALUES ('TT1', ?, ?, (SELECT MIN(id) FROM projects), 100, 100, 8, 1, 0, '2026-01-01 00:00:00')`,
      )
      .run(userByTel(ME)!.id, techId)
    expect(await server.call('user/cancellation', {}, token)).toMatchObject({ status: false, msg: '您还有未完成的订单，暂不能注销帐号' })
    // Moving the same order to 5 is the only change between the refusal and the success, so the
    // status alone decides.
    db().prepare("UPDATE orders SET status = 5 WHERE order_num = 'TT1'").run()
    expect(await server.call('user/cancellation', {}, token)).toMatchObject({ status: true })
    // The row in `techs` stays after the closing; its `is_task` is set to 3.
    expect(db().prepare('SELECT is_task FROM techs WHERE id = ?').get(techId)).toEqual({ is_task: 3 })
  })

  it('is refused while the account holds a balance, and goes through once it is spent', async () => {
    const token = server.login(ME)
    // One fen, the smallest amount above zero, is already enough to block the closing.
    db().prepare('UPDATE users SET balance_fen = 1 WHERE tel = ?').run(ME)
    expect(await server.call('user/cancellation', {}, token)).toEqual({ status: false, msg: '账户余额未提现，无法注销', data: null })
    expect(userByTel(ME)).toMatchObject({ balance_fen: 1, nickname: '用户0021' })
    db().prepare('UPDATE users SET balance_fen = 0 WHERE tel = ?').run(ME)
    expect(await server.call('user/cancellation', {}, token)).toMatchObject({ status: true, data: '注销成功' })
  })

  it('ends every session, frees the number and cancels an unpaid order', async () => {
    const first = server.login(ME)
    const second = server.login(ME)
    // Read before the closing, because afterwards the number no longer leads to the row while the
    // orders still carry this id.
    const id = userByTel(ME)!.id
    order(id, 5, 1)
    order(id, 6, 0)
    order(id, 2, 0)
    expect(await server.call('user/cancellation', {}, first)).toMatchObject({ status: true, data: '注销成功' })
    for (const token of [first, second]) expect(await server.call('data/getUserInfo', {}, token)).toMatchObject({ error_code: 10003 })
    expect(userByTel(ME)).toBeUndefined()
    // The finished sale at 5 and the order already at 6 stay as they were; the unpaid one moves
    // from 2 to 6. All three rows are kept under the old user id.
    expect(db().prepare('SELECT status FROM orders WHERE user_id = ? ORDER BY id').all(id)).toEqual([{ status: 5 }, { status: 6 }, { status: 6 }])
    // The number may start afresh.
    const again = server.login(ME)
    // The default name shows that the new login made an account from scratch and did not reopen
    // the closed one.
    expect((await server.call('data/getUserInfo', {}, again)).data.nickname).toBe('用户0021')
  })
})

describe('questions and policy texts', () => {
  it('lists the questions and answers one, refusing an unknown id', async () => {
    const list = await server.call('news/getList')
    expect(list.status).toBe(true)
    expect(list.data.length).toBeGreaterThanOrEqual(3)
    const first = list.data[0]
    // The list carries ids and names only; the text itself comes with the detail call.
    expect(Object.keys(first).sort()).toEqual(['id', 'name'])
    const detail = await server.call('news/detail', { id: first.id })
    expect(detail.data).toMatchObject({ id: first.id, name: first.name })
    expect(detail.data.contents).toContain('<p>')
    expect(await server.call('news/detail', { id: 9999 })).toMatchObject({ status: false, msg: '该问题不存在' })
    // An id that merely begins with a valid number must be refused as a whole, not cut down to 1
    // and answered.
    expect(await server.call('news/detail', { id: '1 OR 1=1' })).toMatchObject({ status: false })
  })

  it.each([
    'service_protocol',
    'privacy_protocol',
    'user_protocol',
    'aboutus_protocol',
    'deposit_protocol',
    'worryfree_protocol',
    'guide_protocol',
    'preferential_rules',
  ])('has a text for %s', async (protocol) => {
    const reply = await server.call('common/getPolicyInfo', { protocol })
    expect(reply.status).toBe(true)
    // A length above twenty characters tells a real text from an empty or token reply without
    // tying the test to its wording.
    expect(reply.data.length).toBeGreaterThan(20)
  })
})
