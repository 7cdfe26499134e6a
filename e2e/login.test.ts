/*
 * Checks how a session begins and ends, and how the app's stack of screens follows the browser
 * history. Screens remain in the document as section elements while others lie on top, so counting
 * them tells how deep the stack is. After a login or a refusal the count must be one with no back
 * button, while ordinary navigation adds one and going back removes one. The token is followed
 * from the login answer to the request headers and local storage, which shows that the app really
 * uses what it was given.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshTel, lastCode, openApp, topScreen } from './support/app'

/** The customer tab bar (other screens have tab lists of their own). */
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的' }) })

/**
 * Must be called before the action that sends the request and awaited after it, since it sees only
 * requests from then on. Playwright gives header names in lower case, and a request without the
 * header yields undefined.
 */
const tokenHeaderOf = (page: Page, path: string) =>
  page.waitForRequest((r) => r.url().includes('/api/' + path)).then((r) => r.headers()['token'])

test('a new customer logs in by SMS code and lands on the home screen alone', async ({ page }) => {
  const tel = freshTel()
  await openApp(page, 'pages/basic/login')
  await page.getByPlaceholder('请输入您的手机号').fill(tel)
  const sendMsg = page.waitForResponse((r) => r.url().includes('/api/common/sendMsg'))
  await page.getByRole('button', { name: '获取验证码' }).click()
  expect(((await (await sendMsg).json()) as { status: boolean }).status).toBe(true)
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByText(/^\d+秒$/)).toBeVisible()
  // The countdown takes the button's place, so a second code cannot be asked for meanwhile.
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0)

  const code = await lastCode(tel)
  expect(code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The phone number and code are right at this point, so the unticked agreement alone must hold
  // the login back. The code has to remain usable for the second press.
  await expect(page.getByText('请先阅读并确认栖木服务须知和隐私政策')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/basic\/login$/)

  await page.getByRole('checkbox', { name: '同意协议' }).click()
  // Both waits are armed before the click, as the home screen may send its first request directly
  // after the login answer. The login call is left out of the second wait because it goes out
  // before the token exists.
  const login = page.waitForResponse((r) => r.url().includes('/api/common/login'))
  // The home screen's first request after the login carries the new token.
  const nextToken = page
    .waitForRequest((r) => r.url().includes('/api/') && !r.url().includes('/api/common/login'))
    .then((r) => r.headers()['token'])
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const token = ((await (await login).json()) as { data: string }).data
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  expect(await nextToken).toBe(token)

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(tabBar(page)).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  // The token is stored as JSON text and needs parsing. A missing entry becomes an empty string,
  // which fails the comparison plainly where JSON.parse would otherwise return null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)).toBe(token)

  // Later requests carry it too, after the app is opened again.
  await page.goto('about:blank')
  // The blank page has discarded whatever the app held in memory, and no token is passed here. The
  // header can therefore only be filled from local storage.
  await openApp(page, 'pages/basic/a')
  const sent = tokenHeaderOf(page, 'face/getAccessToken')
  await page.getByRole('button', { name: 'a', exact: true }).click()
  expect(await sent).toBe(token)
})

test('a refusal for want of a session shows its message, then the login screen alone', async ({ page }) => {
  await openApp(page, 'pages/basic/a', { token: 'not-a-session' })
  const sent = tokenHeaderOf(page, 'face/getAccessToken')
  await page.getByRole('button', { name: 'a', exact: true }).click()
  expect(await sent).toBe('not-a-session')
  await expect(page.getByText('请先登录')).toBeVisible()
  const shownAt = Date.now()
  await expect(page).toHaveURL(/#\/pages\/basic\/login$/, { timeout: 5000 })
  // The relaunch waits about a second after the message.
  expect(Date.now() - shownAt).toBeGreaterThan(500)
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(topScreen(page).getByRole('heading', { name: '登录' })).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  // The stored token is left as it was.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('"not-a-session"')
})

test('the browser back button goes back one screen', async ({ page }) => {
  await openApp(page, 'pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  await page.getByRole('button', { name: '服务项目 更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/basic\/project$/)
  await expect(page.locator('section.screen')).toHaveCount(2)
  // The home screen is still in the document beneath the project screen, so the bar has to be
  // hidden and is not simply gone.
  await expect(tabBar(page)).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(tabBar(page)).toBeVisible()
  // Open and back again: the guard entry is laid anew each time.
  await page.getByRole('button', { name: '服务项目 更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/basic\/project$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section.screen')).toHaveCount(1)
})

test('an address typed by hand opens its screen on top, and back returns from it', async ({ page }) => {
  await openApp(page, 'pages/index/index')
  await page.getByRole('button', { name: '服务项目 更多' }).click()
  await expect(page.locator('section.screen')).toHaveCount(2)
  // Swaps everything from the hash on, so goto stays within the same document and the app keeps
  // running. The typed address thus becomes a third screen above the two already open; a full load
  // would have lost them.
  await page.goto(page.url().replace(/#.*$/, '#/pages/basic/quanshenSPA'))
  await expect(topScreen(page).getByRole('heading', { name: '全身SPA' })).toBeVisible()
  await expect(page.locator('section.screen')).toHaveCount(3)
  // Two steps back must uncover the screens in turn, three to two to one. The typed screen
  // therefore has to leave the entries below it intact.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/basic\/project$/)
  await expect(page.locator('section.screen')).toHaveCount(2)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section.screen')).toHaveCount(1)
})
