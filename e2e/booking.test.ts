/*
 * Books a project from end to end, once paid from the balance and once through the sandbox WeChat
 * sheet. The first test shares the demo customer with other runs, so it compares the balance with
 * a reading taken at its start; the second uses a fresh customer and can expect exactly one unpaid
 * order. Both look up a free slot for tomorrow through the API and then meet that slot on the
 * screen. Prices follow from project 7 at 98.00, and the server is asked at the end whether the
 * payment state matches what was shown.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshTel, lastCode, loginToken, openApp, sessionFor, storedPlan, topScreen, type SlotDay } from './support/app'

// Project 7 costs 98.00; the demo customer (balance 500.00) holds a 10-yuan coupon without threshold.
const DEMO_TEL = '13800000000'
const PROJECT_ID = 7

const demoToken = () => sessionFor(DEMO_TEL)

/**
 * Turns the balance text into whole fen so that amounts can be subtracted and compared exactly:
 * "500.00" becomes 50000. Rounding is needed because the product can fall just short, as 1.15 *
 * 100 gives 114.99999999999999.
 */
const balanceFen = async (token: string) => Math.round(Number((await callApi<{ balance: string }>('data/getUserInfo', {}, token)).data.balance) * 100)

/** A bookable slot of tomorrow for the physiotherapist, from the end of the day to keep clear of other runs. */
async function freeSlot(token: string, techId: number, fromEnd = false) {
  // Relies on the server listing the days from today on, so that index 1 is tomorrow. Tomorrow's
  // slots are used because none of them can have passed while the test runs.
  const tomorrow = (await callApi<SlotDay[]>('data/getChooseTechTime', { tech_id: techId }, token)).data[1]
  const free = tomorrow?.list.filter((s) => s.status === 1) ?? []
  // With ten free slots the default takes index 5 and fromEnd takes index 9, so the two tests here
  // stay apart even for the same physiotherapist. They meet only when a single slot is left. An
  // empty list gives undefined either way and ends in the error below, not in a puzzling failure
  // on the screen.
  const slot = fromEnd ? free[free.length - 1] : free[Math.floor(free.length / 2)]
  if (!tomorrow || !slot) throw new Error('no bookable slot tomorrow')
  return { day: tomorrow.day, slot }
}

async function tapDigits(page: Page, digits: string) {
  const keys = page.locator('.van-number-keyboard')
  // The digits go in one after another, as their order is the password. tap() needs a browser
  // context with touch enabled.
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap()
}

test('the demo customer sets the payment password, books with a new address and pays from the balance', async ({ page, context }) => {
  test.setTimeout(180_000)
  const token = await demoToken()
  // Read before anything is bought, so the final check holds whatever earlier runs have spent from
  // this account.
  const before = await balanceFen(token)

  // The payment password, confirmed by an SMS code.
  await openApp(page, 'pages/basic/passPay', { token })
  const form = topScreen(page)
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(form.getByText('请输入密码')).toBeVisible()
  // Five digits entered alike in both fields: the two agree, so the length rule is what must
  // refuse them.
  await form.getByLabel('新密码').fill('24681')
  await form.getByLabel('确认密码').fill('24681')
  await form.getByLabel('手机号码').fill(DEMO_TEL)
  await form.getByRole('button', { name: '确定修改' }).click()
  // The message may stand under both fields, and a locator matching two elements would fail the
  // assertion without first().
  await expect(form.getByText('长度只能是6位数字').first()).toBeVisible()
  await form.getByLabel('新密码').fill('246810')
  await form.getByLabel('确认密码').fill('246810')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByText(/^\d+s$/)).toBeVisible()
  // Polls because the code is stored some time after the button is pressed. Reading it at once
  // could give an empty or older value.
  await expect.poll(() => lastCode(DEMO_TEL)).toMatch(/^\d{6}$/)
  await form.getByLabel('验证码').fill(await lastCode(DEMO_TEL))
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('修改支付密码成功')).toBeVisible()
  expect((await callApi('user/getUserPayPassword', {}, token)).data).toBe(2)

  // The booking, on a page of its own.
  const app = await context.newPage()
  // The plan names only the project, which leaves address, physiotherapist and time to be chosen
  // on the screens. The new page belongs to the same browser context and so shares its storage
  // with the first.
  await openApp(app, 'pages/basic/payForm', { token, plan: { project_id: PROJECT_ID } })
  const notice = app.getByRole('dialog', { name: '下单须知' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeHidden()
  const payForm = topScreen(app)
  await expect(payForm.getByText('经典足底按摩')).toBeVisible()
  await expect(payForm.getByText('¥12', { exact: true })).toBeVisible()

  // A new address: added on the address list, picked on the map, then tapped to book with it.
  await payForm.getByRole('button', { name: '服务地址' }).click()
  await topScreen(app).getByRole('button', { name: '添加地址' }).click()
  const addressForm = topScreen(app)
  await addressForm.getByPlaceholder('请输入联系人').fill('预约测试')
  await addressForm.getByPlaceholder('请输入联系电话').fill('13912345678')
  await addressForm.getByRole('button', { name: '选择服务地址' }).click()
  await app.getByRole('dialog', { name: '选择服务地址' }).getByRole('button', { name: '确定' }).click()
  await expect(addressForm.getByText(/^天津市/)).toBeVisible()
  await addressForm.getByLabel('详细地址').fill('预约楼808')
  await addressForm.getByRole('button', { name: '保存' }).click()
  await topScreen(app).getByRole('button', { name: /预约楼808$/ }).click()
  await expect(topScreen(app).getByText(/预约楼808$/)).toBeVisible()

  // A physiotherapist near it, then one of tomorrow's free slots.
  await topScreen(app).getByRole('button', { name: /服务理疗师/ }).click()
  // Takes the first physiotherapist whose button is not marked disabled. Without the extra locator
  // first() could land on one who cannot be booked, and the click would wait until it timed out.
  await topScreen(app).getByRole('button', { name: '立即预约', exact: true }).and(app.locator('[aria-disabled="false"]')).first().click()
  await expect(topScreen(app).getByRole('button', { name: /服务理疗师/ })).not.toContainText('请选择理疗师')
  // The test does not know whom it has just picked, so the id is read back from the stored plan.
  // The slots must be asked for this very physiotherapist, or the start time looked for below
  // might not be on offer.
  const techId = Number((await storedPlan(app))?.tech_id)
  const { slot } = await freeSlot(token, techId)
  await topScreen(app).getByRole('button', { name: /服务时间/ }).click()
  await app.getByRole('tab', { name: /明天/ }).click()
  await topScreen(app).getByRole('button', { name: slot.start_time, exact: true }).click()
  await expect(topScreen(app).getByRole('button', { name: /服务时间/ })).toContainText(slot.start_time)

  // Two units less the 10-yuan coupon.
  await topScreen(app).getByRole('button', { name: '增加' }).click()
  await topScreen(app).getByRole('button', { name: /优惠卷/ }).click()
  await app.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: /10元无门槛优惠券/ }).click()
  // Two units at 98.00 make 196.00, and the coupon brings that to 186.00. The same figure has to
  // reappear on the payment screen.
  await expect(topScreen(app).getByText('¥186.00')).toBeVisible()
  await topScreen(app).getByRole('button', { name: '立即支付' }).click()

  const submit = topScreen(app)
  await expect(submit.getByRole('heading', { name: '支付方式' })).toBeVisible()
  await expect(submit.getByText('¥186.00')).toBeVisible()
  // No method is chosen yet, so this press must bring up the prompt and not the password dialog.
  await submit.getByRole('button', { name: '立即支付' }).click()
  await expect(app.getByText('请选择支付方式')).toBeVisible()
  await submit.getByRole('radio', { name: '余额支付' }).click()
  await submit.getByRole('button', { name: '立即支付' }).click()
  await expect(app.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  await tapDigits(app, '246810')
  await expect(app.getByText('支付成功', { exact: true })).toBeVisible()

  await expect(app).toHaveURL(/#\/pages\/order\/index/)
  // The amount is in fen: 186.00 is 18600, so a balance of 50000 would have to end at 31400.
  // Polling allows for a deduction that shows up a little after the success message.
  await expect.poll(() => balanceFen(token)).toBe(before - 18600)
  const list = topScreen(app)
  await list.getByRole('tab', { name: '待接单', exact: true }).click()
  // The shared account may hold like orders from earlier runs, hence first(). This line therefore
  // proves that such an order is listed, while the balance check proves the payment.
  await expect(list.getByRole('tabpanel', { name: '待接单' }).locator('article').filter({ hasText: '经典足底按摩' }).filter({ hasText: '186.00' }).first()).toBeVisible()
})

test('a WeChat payment with the default address, cancelled in the sandbox, leaves the order waiting to be paid', async ({ page }) => {
  const token = await loginToken(freshTel())
  const added = await callApi(
    'address/addSelfAddress',
    { username: '微信测试', tel: '13912345678', locations: '天津市和平区南京路189号', latitude: 39.1209, longitude: 117.2045, address: '8号' },
    token,
  )
  expect(added.status).toBe(true)
  const techId = 6
  // Takes the last free slot of the day, away from the middle one that the balance test books.
  const { day, slot } = await freeSlot(token, techId, true)
  // No address in the plan: the form takes the customer's default (their first address), and
  // the payment screen must find it too.
  await openApp(page, 'pages/basic/payForm', {
    token,
    plan: { project_id: PROJECT_ID, tech_id: techId, time_id: slot.id, start_time: `${day} ${slot.start_time}` },
  })
  // The form joins the located street and the house number into one text, here with 8号 at the end.
  // Seeing it shows that the default address has loaded before the order is sent.
  await expect(topScreen(page).getByText('天津市和平区南京路189号8号')).toBeVisible()
  await page.getByRole('dialog', { name: '下单须知' }).getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page).getByText('¥98.00').last()).toBeVisible()
  await topScreen(page).getByRole('button', { name: '立即支付' }).click()
  await topScreen(page).getByRole('radio', { name: '微信支付' }).click()
  await topScreen(page).getByRole('button', { name: '立即支付' }).click()

  // The order list comes at once; the sandbox sheet follows once the order exists.
  await expect(page).toHaveURL(/#\/pages\/order\/index/)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('¥98.00')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)

  const unpaid = (await callApi<{ records: unknown[] }>('order/getNoPayOrderList', { pageNum: 1, pageSize: 10 }, token)).data.records
  // A count of one holds only because the customer was created for this test. It also shows that
  // cancelling neither removed the order nor made a second one.
  expect(unpaid).toHaveLength(1)
  expect(unpaid[0]).toMatchObject({ paid: 0, price: '98.00' })
})
