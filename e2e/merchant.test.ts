/*
 * Drives two merchant journeys through the screens and confirms some results by asking the server
 * directly. In the first, a physiotherapist and a merchant work in separate browser contexts, and
 * the order of steps matters: the booking is made after binding and before termination, because
 * the order must belong to the store and stay there once the bond has ended. In the second, a new
 * customer applies to run a store, a command-line script approves the application, and a reload
 * shows the outcome. The first journey uses fixed demo accounts and ends by dissolving the bond it
 * made.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshTel, loginToken, openApp, sessionFor, topScreen } from './support/app'
import { orderStatus, paidOrder } from './support/orders'

const TECH_TEL = '13900000001'
/**
 * Has to be the id of the account behind `TECH_TEL`: the screens are opened by phone number, but
 * the order is booked by id.
 */
const TECH_ID = 1
const MERCHANT_TEL = '13700000000'
const STORE_CODE = 'QM8866'

/**
 * Gives a locator, which Playwright resolves anew at each use, so it follows the page from screen
 * to screen.
 */
const screen = (page: Page) => topScreen(page)

test('the demo physiotherapist binds to the demo merchant, whose order steps and contract termination follow', async ({ browser }) => {
  test.setTimeout(150_000)
  const techToken = await sessionFor(TECH_TEL)

  // The physiotherapist binds by the merchant's invitation code.
  const techContext = await browser.newContext()
  const techPage = await techContext.newPage()
  await openApp(techPage, 'pages/basic/shangjiaruzhu', { token: techToken })
  await expect(screen(techPage).getByRole('heading', { name: '绑定商家', exact: true })).toBeVisible()
  await expect(screen(techPage).getByText('请输入商家邀请码')).toBeVisible()
  // A wrong code goes first: it must be refused and leave the form usable for the right one.
  await screen(techPage).getByLabel('商家邀请码').fill('QM0000')
  await screen(techPage).getByRole('button', { name: '确认绑定' }).click()
  await expect(techPage.getByText('邀请码错误，请核对后重新输入')).toBeVisible()
  await screen(techPage).getByLabel('商家邀请码').fill(STORE_CODE)
  await screen(techPage).getByRole('button', { name: '确认绑定' }).click()
  await expect(techPage.getByText('绑定成功！')).toBeVisible()
  await expect(screen(techPage).getByText('栖木养生馆(和平店)')).toBeVisible()
  await expect(screen(techPage).getByRole('button', { name: '确认绑定' })).toHaveCount(0)
  // Booked now, the order is the store's. The first free slot two days ahead, clear of the other
  // journeys, which take the last ones.
  const order = await paidOrder(TECH_ID, (free) => free[0]!)

  // The merchant, in a browser of its own, finds that physiotherapist's paid order and confirms it.
  const merchantContext = await browser.newContext()
  // Both pages stay open with a session each, because later steps return to the physiotherapist's
  // page just as it was left.
  const merchantPage = await merchantContext.newPage()
  await openApp(merchantPage, 'pages/basic/business?ids=1', { token: await sessionFor(MERCHANT_TEL) })
  await expect(screen(merchantPage).getByRole('heading', { name: '商户端' })).toBeVisible()
  await screen(merchantPage).getByRole('button', { name: '订单管理' }).click()
  await expect(screen(merchantPage).getByRole('tab', { name: '新增单' })).toHaveAttribute('aria-selected', 'true')
  // The card is found by its address as the list shortens it, ten characters and then dots. With a
  // street of seven characters, `3号楼` would still fit and `2单元` would be cut.
  const item = screen(merchantPage)
    .getByRole('tabpanel', { name: '新增单' })
    .locator('article')
    .filter({ hasText: (order.street + '3号楼2单元').slice(0, 10) + '...' })
  await expect(item).toContainText('足部反射区调理')
  await expect(item).toContainText('￥138.00')
  await item.click()
  await expect(screen(merchantPage).getByRole('heading', { name: '订单详情1' })).toBeVisible()
  await expect(screen(merchantPage).getByText('客户姓名：测试客户')).toBeVisible()
  await expect(screen(merchantPage).getByRole('link', { name: '13700000123' })).toBeVisible()
  await expect(screen(merchantPage).getByText('实际支付：138.00')).toBeVisible()
  await screen(merchantPage).getByRole('button', { name: '确认订单' }).click()
  await expect(screen(merchantPage).getByRole('button', { name: '我已出发' })).toBeVisible()
  // Read from the server, so the confirmation is known to be stored and not just drawn on the
  // screen.
  expect(await orderStatus(order.orderId, order.token)).toBe(8)

  // Its physiotherapists now include the new one.
  await screen(merchantPage).getByRole('button', { name: '返回' }).click()
  // The first return leads from the detail to the order list, this one from the list to the
  // merchant's menu.
  await screen(merchantPage).getByRole('button', { name: '返回' }).click()
  await screen(merchantPage).getByRole('button', { name: '技师管理' }).click()
  const techCard = screen(merchantPage).locator('article').filter({ hasText: '林晓雨' })
  await expect(techCard).toContainText('已服务:')

  // The physiotherapist asks to end the contract; a second request is refused.
  await screen(techPage).getByRole('button', { name: '立即解约' }).click()
  await expect(techPage.getByText('解约提交成功！')).toBeVisible()
  // The button is still offered while the first request waits for the merchant, so pressing it
  // again has to give a different message.
  await screen(techPage).getByRole('button', { name: '立即解约' }).click()
  await expect(techPage.getByText('您已提交解约申请，请等待商家处理')).toBeVisible()

  // The merchant agrees, and the physiotherapist is no longer its own.
  await screen(merchantPage).getByRole('button', { name: '返回' }).click()
  await screen(merchantPage).getByRole('button', { name: '技师解约' }).click()
  await expect(screen(merchantPage).getByRole('heading', { name: '技师解约管理' })).toBeVisible()
  const request = screen(merchantPage).locator('article').filter({ hasText: '林晓雨' })
  await request.getByRole('button', { name: '同意解约' }).click()
  await expect(merchantPage.getByText('解约成功！')).toBeVisible()
  // `request` is looked up again here, so a count of zero means the card has left the list.
  await expect(request).toHaveCount(0)
  await screen(merchantPage).getByRole('button', { name: '返回' }).click()
  await screen(merchantPage).getByRole('button', { name: '技师管理' }).click()
  // Waits for some card to appear first. On a list still loading, the absence check below would
  // pass at once. It also means the store needs at least one other physiotherapist.
  await expect(screen(merchantPage).locator('article').first()).toBeVisible()
  await expect(screen(merchantPage).locator('article').filter({ hasText: '林晓雨' })).toHaveCount(0)
  // The order booked while they were bound stays the store's.
  await screen(merchantPage).getByRole('button', { name: '返回' }).click()
  await screen(merchantPage).getByRole('button', { name: '订单管理' }).click()
  await screen(merchantPage).getByRole('tab', { name: '进行中' }).click()
  await expect(
    screen(merchantPage)
      .getByRole('tabpanel', { name: '进行中' })
      .locator('article')
      .filter({ hasText: (order.street + '3号楼2单元').slice(0, 10) + '...' }),
  ).toContainText('足部反射区调理')

  // Unbound, the physiotherapist sees the code input again.
  await techPage.reload()
  await expect(screen(techPage).getByText('请输入商家邀请码')).toBeVisible()

  await techContext.close()
  await merchantContext.close()
})

// A 1 × 1 PNG, enough for the server's picture check.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('a customer applies to run a store, waits for the review and is approved', async ({ page }) => {
  test.setTimeout(120_000)
  // A new number for each run, because an account that has already applied gets the review state
  // on this page instead of the form.
  const token = await loginToken(freshTel())
  await openApp(page, 'pages/basic/dailijiameng', { token })
  const form = screen(page)
  await expect(form.getByRole('heading', { name: '商家入驻' })).toBeVisible()
  await form.getByPlaceholder('请输入店铺名称').fill('栖木养生馆(南开店)')
  // Sent with only the store name filled in: the message must name the contact, and the form must
  // stay open for the rest.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请填写联系人')).toBeVisible()
  await form.getByPlaceholder('请输入联系人').fill('赵经理')
  await form.getByPlaceholder('请输入联系电话').fill('13612345678')
  await form.getByPlaceholder('请输入身份证号').fill('120101199001011234')
  await form.getByRole('button', { name: '所在地区' }).click()
  // Confirmed without moving the wheels, so the picker's initial choice is what the next line
  // expects.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '所在地区' })).toHaveText('北京市北京市东城区')
  await form.getByPlaceholder('请输入详细地址').fill('鞍山西道100号')
  const tiles = form.locator('.tile')
  // One picture at a time, each waiting for its preview before the next tile is filled.
  for (let i = 0; i < 4; i++) {
    await tiles.nth(i).locator('input[type=file]').setInputFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(tiles.nth(i).locator('.van-uploader__preview')).toHaveCount(1)
  }
  // Vant lays this mask over a picture while it is uploading or after it has failed, so none may
  // remain when the form is sent.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await openApp(page, 'pages/basic/dailijiameng', { token })
  await expect(screen(page).getByText('正在审核中')).toBeVisible()
  const { id } = (await callApi<{ id: number }>('joins/getJoins', {}, token)).data
  // Runs as a separate process on the database file in `E2E_DIR`, which must be set or `join`
  // throws. The call blocks until the script exits and throws if it fails, so the reload below
  // cannot come before the approval.
  execFileSync('npx', ['tsx', 'server/review-joins.ts', 'approve', String(id)], { env: { ...process.env, DB_FILE: join(process.env.E2E_DIR as string, 'e2e.db') } })
  await page.reload()
  await expect(screen(page).getByText('审核通过')).toBeVisible()
  await expect(screen(page).getByText('请通过平台提供的账号登录管理端')).toBeVisible()
  // The approval must reach the account as well as the application page: `admin` has to be 3 or
  // more if it is a whole number.
  expect((await callApi<{ admin: number }>('data/getUserInfo', {}, token)).data.admin).toBeGreaterThan(2)
})
