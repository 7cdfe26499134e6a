/*
 * Walks through the physiotherapist screens as a customer: booking from the tab, liking on the
 * detail page, and following and unfollowing. Each test logs in a fresh phone number over the
 * interface and stores its token before the app loads, so no earlier likes or follows belong to
 * that customer. The steps then go through visible screens, with the stored plan read back where a
 * booking choice matters. Physiotherapists and projects are found by their demo names and ids, so
 * the demo data has to keep them.
 */
import { expect, test } from '@playwright/test'
import { freshTel, loginToken, openApp, storedPlan, topScreen } from './support/app'

/**
 * Serves twice: as the position the browser reports and as the stored latitude and longitude the
 * app starts with.
 */
const NEAR_DEMO_CITY = { latitude: 39.12, longitude: 117.2 }

test('from the physiotherapist tab a customer books a project with the physiotherapist', async ({ page, context }) => {
  // The home asks for the position on every load: this customer allows it, where they are.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(NEAR_DEMO_CITY)
  const token = await loginToken(freshTel())
  // An earlier booking's plan: a card starts a new one.
  await openApp(page, 'pages/index/index', { token, ...NEAR_DEMO_CITY, plan: { project_id: 1, address_id: 3 } })
  await page.getByRole('tab', { name: '理疗师' }).click()

  const tab = topScreen(page)
  await expect(tab.getByRole('heading', { name: '理疗师' })).toBeVisible()
  // A stored position: no tip, and distances are measured from it.
  await expect(tab.getByText('去开启')).toHaveCount(0)
  await expect(tab.getByRole('tab', { name: '综合', selected: true })).toBeVisible()
  const card = tab.locator('article.tech-card', { has: page.getByRole('button', { name: '赵子涵' }) })
  await expect(card.getByText(/^\d+\.\d{2}km$/)).toBeVisible()
  await card.getByRole('button', { name: '赵子涵' }).click()

  // Locators are resolved at each use, so `tab` and `detail` both mean whichever screen is visible
  // at that moment; after this navigation `tab` no longer points at the list.
  const detail = topScreen(page)
  await expect(detail.getByRole('heading', { name: '理疗师详情' })).toBeVisible()
  await expect(detail.getByText('可服务')).toBeVisible()
  // Whole-object equality also proves that the seeded project_id 1 and address_id 3 are gone. This
  // read does not retry, so it comes after the waits on the detail screen.
  expect(await storedPlan(page)).toEqual({ tech_id: 6 })

  const row = detail.getByRole('button', { name: '中式经络推拿' })
  await row.getByRole('button', { name: '立即下单' }).click()
  expect(await storedPlan(page)).toEqual({ tech_id: 6, project_id: 4 })
  await expect(page.locator('section.screen:visible')).toHaveAttribute('data-path', 'pages/basic/payForm')
})

test('a like toggles on the detail and an off-duty physiotherapist cannot be booked', async ({ page }) => {
  const token = await loginToken(freshTel())
  // 刘佳琪 (id 5) is off duty in the demo data.
  await openApp(page, 'pages/basic/technicianDetails?id=5', { token, plan: { address_id: 3 } })
  const detail = topScreen(page)
  await expect(detail.getByText('不可预约')).toBeVisible()

  const like = detail.getByRole('button', { name: '点赞' })
  const count = like.locator('span')
  // The count is compared with what was read here rather than with a fixed number: 12 would have
  // to become 13 and then 12 again.
  const before = Number(await count.innerText())
  await like.click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(count).toHaveText(String(before + 1))
  await like.click()
  await expect(page.getByText('取消点赞')).toBeVisible()
  await expect(count).toHaveText(String(before))
  // Reloading rebuilds the carousel with the one head picture.
  await expect(detail.locator('.van-swipe-item')).toHaveCount(1)

  const order = detail.getByRole('button', { name: '中式经络推拿' }).getByRole('button', { name: '立即下单' })
  await expect(order).toBeDisabled()
  // `force` skips the wait for an enabled button, which would otherwise run into the timeout. The
  // unchanged screen and plan then show that the press did nothing, not even add a tech_id.
  await order.click({ force: true })
  await expect(detail.getByRole('heading', { name: '理疗师详情' })).toBeVisible()
  expect(await storedPlan(page)).toEqual({ address_id: 3 })
})

test('a customer follows from the introduction and stops following on the follow list', async ({ page }) => {
  const token = await loginToken(freshTel())
  // 吴欣然 (id 9) has no life photos and no followers in the demo data.
  await openApp(page, 'pages/basic/technicianDetails?id=9', { token })
  await topScreen(page).getByRole('button', { name: '个人简介' }).click()

  const intro = topScreen(page)
  await expect(intro.getByRole('heading', { name: '个人简介' })).toBeVisible()
  await expect(intro.getByText('暂无生活照')).toBeVisible()
  const fans = intro.locator('.stats div', { hasText: '粉丝' }).locator('b')
  const before = Number(await fans.innerText())
  // Names match by substring unless `exact` is set, and "关注" is also part of "已关注".
  await intro.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(intro.getByRole('button', { name: '已关注' })).toBeVisible()
  await expect(fans).toHaveText(String(before + 1))

  // The follow list, opened afresh in a second window of the same customer.
  const other = await page.context().newPage()
  // A page of the same context is the same customer with the same local storage, but it loads the
  // app anew, so the list cannot come from the first page's memory.
  await openApp(other, 'pages/basic/follow', { token })
  const follow = topScreen(other)
  await expect(follow.getByRole('heading', { name: '我的关注' })).toBeVisible()
  await expect(follow.getByRole('button', { name: '吴欣然' })).toBeVisible()
  await follow.getByRole('button', { name: '已关注' }).click()
  await expect(other.getByText('已取消关注')).toBeVisible()
  await expect(follow.getByText('暂无关注')).toBeVisible()
})
