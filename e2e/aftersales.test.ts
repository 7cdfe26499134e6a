/*
 * Plays two journeys that begin with a finished order: evaluating it, and asking for a refund with
 * pictures. Both tests take a fresh phone number, get a token for it and lay down the order
 * through the database helper before the app opens with that token. The screens are then driven up
 * to the success message and the next screen. After that the stored row is read from the database,
 * so a message without a saved record still fails the test.
 */
import { expect, test } from '@playwright/test'
import { PNG } from 'pngjs'
import { callApi, freshTel, loginToken, openApp, topScreen, type Paged } from './support/app'
import { finishedOrderFor, row } from './support/db'

/**
 * Fills all four channels with the same byte, alpha included, giving an 8 by 8 grey square.
 * Different shades, 90 and 200 below, make two files that differ in content as well as in name.
 */
function picture(name: string, shade: number) {
  const png = new PNG({ width: 8, height: 8 })
  png.data.fill(shade)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

test('a customer evaluates a finished order and lands on the order list', async ({ page }) => {
  const tel = freshTel()
  const token = await loginToken(tel)
  const order = finishedOrderFor(tel, 11)
  // Asks the server again on each call, so the same helper shows the order waiting beforehand and
  // gone afterwards. The customer is new, which is why the list can be compared exactly.
  const toEvaluate = async () => (await callApi<Paged<{ id: number }>>('order/getEvaluateOrderList', { pageNum: 1, pageSize: 10 }, token)).data.records.map((o) => o.id)
  expect(await toEvaluate()).toEqual([order.id])

  await openApp(page, `pages/basic/waitEvaluation?id=${order.id}`, { token })
  const screen = topScreen(page)
  await expect(screen.getByText('冯一鸣')).toBeVisible()
  await screen.getByPlaceholder('理疗师服务怎么样，对于项目还满意吗？').fill('准时到达，手法专业')
  await screen.getByRole('button', { name: '提交' }).click()
  // The first submit carries a note but no satisfaction choice and must be refused. The note typed
  // before it has to survive, since it is never typed again and the stored row is checked for it.
  await expect(page.getByText('请选择您对理疗师是否满意')).toBeVisible()
  await screen.getByRole('radio', { name: '满意', exact: true }).click()
  await expect(screen.getByRole('radio', { name: '满意', exact: true })).toHaveAttribute('aria-checked', 'true')
  // Satisfaction choices are radios too, so the role is narrowed to the rate items. The index
  // counts from zero: nth(3) is the fourth item, stored as score 4.
  await screen.getByRole('radio').and(page.locator('.van-rate__item')).nth(3).click()
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)

  expect(row('SELECT score, rate, note FROM evaluations WHERE order_id = ?', order.id)).toEqual({ score: 4, rate: 1, note: '准时到达，手法专业' })
  expect(await toEvaluate()).toEqual([])
})

test('a customer files a refund request with two pictures from the finished order', async ({ page }) => {
  const tel = freshTel()
  const token = await loginToken(tel)
  const order = finishedOrderFor(tel, 11)

  await openApp(page, 'pages/order/index', { token })
  await topScreen(page).getByRole('tab', { name: '已完成', exact: true }).click()
  await topScreen(page).getByRole('tabpanel', { name: '已完成' }).getByRole('button', { name: '申请售后' }).click()

  const form = topScreen(page)
  await expect(form.getByRole('heading', { name: '申请退款' })).toBeVisible()
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('请输入您的联系方式')).toBeVisible()
  await form.getByPlaceholder('请输入您的手机号').fill(tel)
  await form.getByRole('button', { name: '选择订单' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByText(`订单编号：${order.orderNum}`)).toBeVisible()
  await form.getByPlaceholder('请输入您的申诉内容').fill('理疗师迟到，要求退款')
  const input = form.locator('input[type=file]')
  await input.setInputFiles(picture('a.png', 90))
  // Waiting for the first preview before choosing the second file shows that a later choice adds
  // to the pictures instead of replacing them.
  await expect(form.locator('.van-uploader__preview-image')).toHaveCount(1)
  await input.setInputFiles(picture('b.png', 200))
  await expect(form.locator('.van-uploader__preview-image')).toHaveCount(2)
  await expect(form.getByText('2/5')).toBeVisible()
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功，工作人员将尽快与您联系')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  const kept = row<{ phone: string; content: string; pic: string; order_id: number; order_num: string }>(
    'SELECT f.phone, f.content, f.pic, f.order_id, f.order_num FROM feedback_records f JOIN users u ON u.id = f.user_id WHERE u.tel = ?',
    tel,
  )
  expect(kept).toMatchObject({ phone: tel, content: '理疗师迟到，要求退款', order_id: order.id, order_num: order.orderNum })
  // The pic column holds a JSON array as text, one entry for each picture. The non-null assertion
  // holds because the match above already fails when no row is found.
  expect(JSON.parse(kept!.pic)).toHaveLength(2)
})
