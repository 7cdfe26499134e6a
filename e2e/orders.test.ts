/*
 * Checks the demo customer's seeded orders tab by tab, then moves one to finished and deletes
 * another. The tests share one session token, fetched before them, and the same server data, so
 * their order matters: the first expects the 周雅婷 order still under 进行中, and the second finishes
 * it. Orders are found through card(), which looks inside one tab's panel for the texts that tell
 * them apart.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, sessionFor, topScreen } from './support/app'

// The demo customer's seeded orders, told apart by physiotherapist and project.
const DEMO_TEL = '13800000000'
let token = ''

const demoToken = () => sessionFor(DEMO_TEL)

// Serial mode runs the tests in file order in one worker; if one fails, the rest are skipped.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  token = await demoToken()
})

const panel = (page: Page, tab: string) => topScreen(page).getByRole('tabpanel', { name: tab })
/**
 * Chains one filter per text, so 周雅婷 with 中药泡脚足疗 matches cards that contain both; with no texts it
 * would match all the panel's cards.
 */
const card = (page: Page, tab: string, ...texts: string[]) =>
  texts.reduce((loc, t) => loc.filter({ hasText: t }), panel(page, tab).locator('article'))

/**
 * Returns once the tab reports itself selected, so callers look at the new panel and not the old
 * one.
 */
async function showTab(page: Page, tab: string) {
  await topScreen(page).getByRole('tab', { name: tab, exact: true }).click()
  await expect(topScreen(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
}

test('the demo customer sees their orders in every tab', async ({ page }) => {
  await openApp(page, 'pages/order/index', { token })
  await expect(topScreen(page).getByRole('heading', { name: '订单' })).toBeVisible()

  const unpaid = card(page, '待支付', '林晓雨', '全身精油SPA')
  await expect(unpaid.getByRole('button', { name: '去支付' })).toBeVisible()
  // The countdown keeps running, so the pattern asks for two digits each, as in 14分05秒, and not
  // for a fixed time.
  await expect(unpaid).toContainText(/\d\d分\d\d秒内支付，过时订单将自动取消/)
  await expect(unpaid).toContainText('天津市和平区南京路1...')

  await showTab(page, '待接单')
  await expect(card(page, '待接单', '王梦瑶')).toContainText('待理疗师确认')

  await showTab(page, '进行中')
  await expect(card(page, '进行中', '陈思远')).toContainText('理疗师待出发')
  await expect(card(page, '进行中', '赵子涵')).toContainText('理疗师已出发')
  await expect(card(page, '进行中', '周雅婷').getByRole('button', { name: '开始服务' })).toBeVisible()
  await expect(card(page, '进行中', '郑可馨').getByRole('button', { name: '结束订单' })).toBeVisible()

  await showTab(page, '已完成')
  await expect(card(page, '已完成', '许诗涵').getByRole('button', { name: '申请售后' })).toBeVisible()

  await showTab(page, '取消')
  await expect(card(page, '取消', '刘佳琪')).toContainText('已取消')

  await showTab(page, '售后')
  const afterSale = card(page, '售后', '孙浩然')
  await expect(afterSale).toContainText('售后单')
  await expect(afterSale).toContainText('售后原因：理疗师迟到了四十分钟，服务时间也被压缩，...')

  // Another tab and back: the lists stay as they were.
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('tab', { name: '订单', exact: true }).click()
  await expect(afterSale).toBeVisible()
})

test('开始服务 then 结束订单 moves an order into 已完成', async ({ page }) => {
  await openApp(page, 'pages/order/index', { token })
  await showTab(page, '进行中')
  const order = card(page, '进行中', '周雅婷', '中药泡脚足疗')
  await order.getByRole('button', { name: '开始服务' }).click()
  await expect(page.getByText('服务已开始')).toBeVisible()
  await order.getByRole('button', { name: '结束订单' }).click()
  await expect(page.getByText('订单已完成')).toBeVisible()
  // This locator is tied to the 进行中 panel, so zero means the order left that tab; finding it under
  // 已完成 takes a new one.
  await expect(order).toHaveCount(0)
  await showTab(page, '已完成')
  await expect(card(page, '已完成', '周雅婷', '中药泡脚足疗').getByRole('button', { name: '申请售后' })).toBeVisible()
})

test('deleting a finished order removes it from 已完成', async ({ page }) => {
  await openApp(page, 'pages/order/index', { token })
  await showTab(page, '已完成')
  const order = card(page, '已完成', '张静怡', '足部反射区调理')
  await order.getByRole('button', { name: '删除订单' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(order).toHaveCount(1)
  await order.getByRole('button', { name: '删除订单' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(order).toHaveCount(0)
  // Another order still being there shows that one card was removed and the list didn't just come
  // up empty.
  await expect(card(page, '已完成', '许诗涵')).toHaveCount(1)
})
