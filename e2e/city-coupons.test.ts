/*
 * Covers two customer journeys: choosing a city, which must reload the physiotherapists on the
 * home screen, and claiming a coupon, which must lower the price of a booking. The first watches
 * the requests the page sends, to tie each choice to the city code asked for, and then checks what
 * is drawn and stored. The second claims the coupon on one page, books on another page of the same
 * browser context, and finally asks the API whether coupon and order agree with the screens. Both
 * log in with a fresh phone number, so no earlier coupon or order gets into the counts.
 */
import { expect, test } from '@playwright/test'
import { callApi, freshTel, loginToken, nth, openApp, topScreen, type Paged, type SlotDay } from './support/app'

const TECH_LIST = 'technician/getTechnicianListShenhegzhs'
/**
 * Reads the city code from the form-encoded body of a list request: "adcode=120000&pageNum=1"
 * gives "120000". Other addresses, and bodies without the field, give null, which equals no city
 * code, so the waits below pass over them.
 */
const listAdcode = (url: string, body: string | null) => (url.includes(TECH_LIST) ? new URLSearchParams(body ?? '').get('adcode') : null)

test('a customer picks a city by letter and the home screen reloads its physiotherapists for it', async ({ page, context }) => {
  // Located in Beijing, the customer looks for physiotherapists in another city.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.92, longitude: 116.44 })
  const token = await loginToken(freshTel())
  await openApp(page, 'pages/index/index', { token })
  const home = topScreen(page)
  await expect(home.getByRole('button', { name: '选择城市 北京市' })).toBeVisible()
  await home.getByRole('button', { name: /^选择城市/ }).click()

  const city = topScreen(page)
  await expect(city.getByRole('heading', { name: '城市选择' })).toBeVisible()
  await expect(city.getByText('定位城市')).toBeVisible()
  const bar = city.getByRole('navigation', { name: '字母索引' })
  // A tap needs a context with touch turned on; in one without it Playwright throws.
  await bar.getByRole('button', { name: 'T', exact: true }).tap()
  await expect(city.getByRole('heading', { name: 'T', exact: true })).toBeInViewport()
  // Checking that A has left the view proves the list really moved; a list short enough to show
  // both letters would pass the first check alone.
  await expect(city.getByRole('heading', { name: 'A', exact: true })).not.toBeInViewport()
  // Limited to the group under T with an exact name, so the same city shown elsewhere on the
  // screen is not picked instead.
  const tianjin = city.getByRole('region', { name: 'T' }).getByRole('button', { name: '天津市', exact: true })

  // Listening starts before the tap on the city, because the request may leave before the click
  // returns.
  const reload = page.waitForRequest((r) => listAdcode(r.url(), r.postData()) === '120000')
  await tianjin.click()
  await reload
  await expect(topScreen(page)).toHaveAttribute('data-path', 'pages/index/index')
  await expect(home.getByRole('button', { name: '选择城市 天津市' })).toBeVisible()
  const techs = home.locator('.tech-grid button')
  await expect(techs.first()).toBeVisible()
  // Values are compared as stored, in JSON: the flag is a bare number, while the city code keeps
  // its quotes because it is a string.
  expect(await page.evaluate(() => [localStorage.getItem('isChangeCity'), localStorage.getItem('adcode')])).toEqual(['1', '"120000"'])

  // A hot city without physiotherapists: the list empties for it.
  await home.getByRole('button', { name: /^选择城市/ }).click()
  await expect(topScreen(page).getByText('天津市').first()).toBeVisible()
  const beijing = page.waitForRequest((r) => listAdcode(r.url(), r.postData()) === '110000')
  await topScreen(page).getByRole('button', { name: '北京', exact: true }).click()
  await beijing
  await expect(home.getByRole('button', { name: '选择城市 北京' })).toBeVisible()
  // The earlier list had at least one entry, so reaching zero shows the old city's
  // physiotherapists were removed and not left standing.
  await expect(techs).toHaveCount(0)
})

test('a customer receives a coupon in the centre and takes it off a booking', async ({ page, context }) => {
  const token = await loginToken(freshTel())
  // The address goes in through the API, so this journey does not depend on the address form.
  const added = await callApi(
    'address/addSelfAddress',
    { username: '领券测试', tel: '13912345678', locations: '天津市和平区南京路189号', latitude: 39.1209, longitude: 117.2045, address: '9号' },
    token,
  )
  expect(added.status).toBe(true)

  await openApp(page, 'pages/index/index', { token })
  await topScreen(page).getByRole('button', { name: '领劵中心' }).click()
  const centre = topScreen(page)
  await expect(centre.getByRole('heading', { name: '领劵中心' })).toBeVisible()
  const offer = centre.locator('article').filter({ hasText: /^¥8无门槛优惠券/ })
  await expect(offer).toContainText('无门槛优惠券')
  await expect(offer).toContainText('有效期：30天')
  await offer.getByRole('button', { name: '领劵' }).click()
  // A claimed offer leaves the list, so the locator ends up matching nothing.
  await expect(offer).toHaveCount(0)
  await expect(centre.getByText('1）领取后请在当月使用完，否则视为过期')).toBeVisible()

  // The booking: project 7 at 98.00 with physiotherapist 10 in one of tomorrow's free slots.
  const tomorrow = nth((await callApi<SlotDay[]>('data/getChooseTechTime', { tech_id: 10 }, token)).data, 1, 'day')
  const free = tomorrow.list.filter((s) => s.status === 1)
  // Takes the last free slot but one: with 10 free slots that is index 8. At least two must be
  // free, or the index falls below zero.
  const slot = nth(free, free.length - 2, 'free slot')
  // The second page shares storage with the first, being in the same context, yet runs the app
  // from a start of its own.
  const app = await context.newPage()
  await openApp(app, 'pages/basic/payForm', { token, plan: { project_id: 7, tech_id: 10, time_id: slot.id, start_time: `${tomorrow.day} ${slot.start_time}` } })
  await app.getByRole('dialog', { name: '下单须知' }).getByRole('button', { name: '确定' }).click()
  const form = topScreen(app)
  await form.getByRole('button', { name: /优惠卷/ }).click()
  await app.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: /8元无门槛优惠券/ }).click()
  // 98.00 less the coupon's 8 is 90.00; the payment sheet and the stored order must show the same
  // amount.
  await expect(form.getByText('¥90.00')).toBeVisible()
  await form.getByRole('button', { name: '立即支付' }).click()
  await topScreen(app).getByRole('radio', { name: '微信支付' }).click()
  await topScreen(app).getByRole('button', { name: '立即支付' }).click()
  const sheet = app.getByRole('dialog', { name: '微信支付' })
  await expect(sheet.getByText('¥90.00')).toBeVisible()
  await sheet.getByRole('button', { name: '支付' }).click()

  const coupons = (await callApi('coupon/getSelfCouponList', {}, token)).data
  // The array has one element, so this also requires that the customer holds exactly one coupon;
  // fields not named here are ignored.
  expect(coupons).toEqual([expect.objectContaining({ status: 3, used: 1, coupon: expect.objectContaining({ price: 8, types: 1 }) })])
  // The list is asked for again until it holds exactly one order. Prices arrive as text with two
  // decimals, hence '90.00' and not 90.
  await expect.poll(async () => (await callApi<Paged<{ price: string }>>('order/getNewOrderList', { pageNum: 1, pageSize: 10 }, token)).data.records.map((o) => o.price)).toEqual(['90.00'])
})
