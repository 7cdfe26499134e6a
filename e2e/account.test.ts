/*
 * Drives the profile side of the app in a real browser: registration, password login, renaming,
 * the avatar, the cropping screen and logging out. Most steps go through the screens as a customer
 * would take them, while the API helpers supply codes, tokens and a ready-made name. The tests
 * share no variables; they meet only in the picture writer and the two small helpers that change
 * the address and read the browser's storage. Within the first test the order matters, since each
 * part uses the account, name or avatar that the part before it left behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshTel, lastCode, loginToken, openApp, sessionFor, topScreen } from './support/app'

/** A real picture file: a wide colour gradient, so the square crop has something to cut. */
function pictureFile(): string {
  // At 480 by 300 the picture is not square, so a result of equal sides can only come from
  // cropping or distorting it.
  const png = new PNG({ width: 480, height: 300 })
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel, row by row: pixel (1, 0) starts at byte 4 and pixel (0, 1) at 480 *
      // 4 = 1920.
      const i = (y * png.width + x) * 4
      png.data[i] = Math.round((x / png.width) * 255)
      png.data[i + 1] = Math.round((y / png.height) * 255)
      png.data[i + 2] = 160
      // Alpha is written as well because the buffer does not start out opaque; 255 makes each
      // pixel solid.
      png.data[i + 3] = 255
    }
  // Each call gets a directory of its own, so tests running side by side never write over each
  // other's picture.
  const file = join(mkdtempSync(join(tmpdir(), 'qimu-pic-')), 'picture.png')
  writeFileSync(file, PNG.sync.write(png))
  return file
}

/**
 * Only the part from "#" on changes, so the browser keeps the document and the running app sees a
 * hash change instead of a fresh start. The current address must already hold a "#", or the
 * pattern finds nothing and the page goes to the address it is on.
 */
const typeAddress = (page: Page, target: string) => page.goto(page.url().replace(/#.*$/, '#/' + target))
/**
 * Values come back as the raw strings in storage. An empty token therefore reads as two quote
 * characters, and callers parse the JSON themselves.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>)

test('a new customer registers, logs in with the password, renames, sets an avatar and sees both on "我的"', async ({ page }) => {
  const tel = freshTel()
  const picture = pictureFile()

  // Registration: no control opens it; a banner address would, over the home screen.
  await openApp(page, 'pages/index/index')
  await typeAddress(page, 'pages/basic/register')
  const form = topScreen(page)
  await form.getByPlaceholder('请输入帐号').fill('小林')
  await form.getByPlaceholder('请输入密码').fill('abc123')
  // One digit differs on purpose: asking for a code with unequal passwords has to be refused
  // before the same button works with equal ones.
  await form.getByPlaceholder('请确认密码').fill('abc124')
  await form.getByPlaceholder('请输入手机号码').fill(tel)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('两次输入密码不一致')).toBeVisible()
  await form.getByPlaceholder('请确认密码').fill('abc123')
  await form.getByRole('button', { name: '发送验证码' }).click()
  // The countdown is awaited before the code is read, as it shows that the request for a code went
  // through.
  await expect(form.getByText(/^\d+秒$/)).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(tel))
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Registering does not log the customer in: the token is either missing or stored as an empty
  // JSON string, and both pass.
  expect((await stored(page)).token ?? '""').toBe('""')

  // The password login, reached from the SMS login.
  await openApp(page, 'pages/basic/login')
  await page.getByRole('button', { name: '帐号密码登录' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '帐号登录' })).toBeVisible()
  await page.getByPlaceholder('请输入您的手机号').fill(tel)
  await page.getByPlaceholder('请输入您的密码').fill('abc123')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A single screen left means the login screens are gone from the stack, not merely covered by
  // the home screen.
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(JSON.parse((await stored(page)).token ?? '""')).toMatch(/^[0-9a-f]{48}$/)

  await page.getByRole('tab', { name: '我的' }).click()
  const my = topScreen(page)
  await expect(my.getByText('小林')).toBeVisible()

  // The name.
  await my.getByRole('button', { name: /小林/ }).click()
  await expect(topScreen(page).getByRole('heading', { name: '个人信息' })).toBeVisible()
  await topScreen(page).getByText('昵称').click()
  // The editor opens with the current name and refuses one over 20 characters.
  const nameField = topScreen(page).getByPlaceholder('请输入新昵称')
  await expect(nameField).toHaveValue('小林')
  // 21 characters is the shortest name that breaks the limit of 20.
  await nameField.fill('林'.repeat(21))
  await topScreen(page).getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('昵称不能超过20个字')).toBeVisible()
  await nameField.fill('林小满')
  await topScreen(page).getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '个人信息' })).toBeVisible()

  // The avatar, uploaded through its tile.
  await topScreen(page).getByText('头像上传').click()
  const editor = topScreen(page)
  await expect(editor.getByRole('heading', { name: '修改头像' })).toBeVisible()
  await expect(editor.getByRole('img', { name: '当前头像' })).toBeVisible()
  // The wait is set up before the file is chosen and awaited after it; begun later, it could miss
  // a quick answer and hang until the time-out.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/images/uploadImage'))
  await editor.locator('input[type=file]').setInputFiles(picture)
  // The address the server answered with is kept, so the later checks can tell the new avatar from
  // any default picture.
  const url = ((await (await uploaded).json()) as { url: string }).url
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '个人信息' })).toBeVisible()

  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(my.getByText('林小满')).toBeVisible()
  await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', url)
  // Both profile screens show the avatar now held.
  await my.getByRole('button', { name: /林小满/ }).click()
  await expect(topScreen(page).getByRole('img', { name: '当前头像' })).toHaveAttribute('src', url)
  await topScreen(page).getByText('头像上传').click()
  await expect(topScreen(page).getByRole('img', { name: '当前头像' })).toHaveAttribute('src', url)
})

test('at 320 px "我的" shows a name of 20 characters whole', async ({ browser }) => {
  // The narrow size needs a context of its own, which the test must also close itself.
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const token = await loginToken(freshTel())
  const name = '栖木到家的老朋友小王今天也来做推拿了啦！'
  // Guards the sample: if someone edits the name, the layout check below cannot quietly run on a
  // shorter one.
  expect(name).toHaveLength(20)
  expect((await callApi('user/updateUserHeadImgurl', { nickname: name }, token)).status).toBe(true)
  await openApp(page, 'pages/my/index', { token })
  const shown = topScreen(page).locator('.person .name')
  await expect(shown).toHaveText(name)
  const fits = await shown.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const card = el.closest('.person')!.getBoundingClientRect()
    // A range over the text yields rectangles for the pieces as laid out, and pieces on one line
    // share a top. Counting distinct rounded tops thus counts lines: tops of 100.2, 100.4 and
    // 122.1 make two.
    const range = document.createRange()
    range.selectNodeContents(el)
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    // Text cut off sideways would make scrollWidth exceed clientWidth; the one pixel of slack
    // absorbs rounding, as both are whole numbers.
    return { inside: box.left >= card.left && box.right <= card.right, whole: el.scrollWidth <= el.clientWidth + 1, lines }
  })
  expect(fits).toEqual({ inside: true, whole: true, lines: 2 })
  await context.close()
})

test('the cropping screen cuts a real picture to a square of the asked size and goes back', async ({ page }) => {
  const token = await sessionFor('13800000000')
  await openApp(page, 'pages/basic/editUserHeadImg', { token })
  // The avatar editor is opened first so that the cropping screen lies over it and has somewhere
  // to return to.
  await typeAddress(page, 'pages/basic/cropImage?destWidth=200&rectWidth=240&fileType=png')
  const crop = topScreen(page)
  // The result is caught where the app makes its local address of it.
  await page.evaluate(() => {
    // The original function is kept and still called, so the app gets a working address while the
    // page notes it. The wrapper must be in place before the crop is confirmed and lasts only as
    // long as this document.
    const made = URL.createObjectURL
    URL.createObjectURL = (blob: Blob) => {
      const url = made(blob)
      ;(window as unknown as { madeUrls: string[] }).madeUrls = [...((window as unknown as { madeUrls?: string[] }).madeUrls ?? []), url]
      return url
    }
  })

  // With the choice of a picture dismissed there is nothing to crop, and confirming must say so
  // and stay on the screen.
  await page.getByRole('button', { name: '取消' }).click()
  await crop.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先选择图片再裁剪')).toBeVisible()

  await crop.getByRole('button', { name: '重新选择' }).click()
  // Waiting and clicking start together, because the file chooser event can fire before the click
  // has returned.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').click()])
  await chooser.setFiles(pictureFile())
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  const frame = await crop.locator('.cropper-crop-box').boundingBox()
  // The frame on the screen follows rectWidth (240), while the finished picture further down
  // follows destWidth (200); the differing numbers show the two are not mixed up.
  expect(Math.round(frame?.width ?? 0)).toBe(240)
  expect(Math.round(frame?.height ?? 0)).toBe(240)

  await crop.getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '修改头像' })).toBeVisible()
  // A blob address only resolves inside the browser that made it, hence the fetch in the page. The
  // last address is taken, since earlier ones may belong to other steps, and decoding the blob
  // gives the size of the real pixels.
  const made = await page.evaluate(async () => {
    const urls = (window as unknown as { madeUrls: string[] }).madeUrls
    const blob = await (await fetch(urls[urls.length - 1] as string)).blob()
    const bitmap = await createImageBitmap(blob)
    return { type: blob.type, width: bitmap.width, height: bitmap.height }
  })
  expect(made).toEqual({ type: 'image/png', width: 200, height: 200 })
})

test('settings log out: every stored key goes and the login screen is left alone', async ({ page }) => {
  const token = await sessionFor('13800000000')
  // Four unrelated keys are planted so that logging out has more than the token to clear.
  await openApp(page, 'pages/my/index', { token, plan: { project_id: 1 }, latitude: 39.1, fail_location: 1 })
  await expect(topScreen(page).getByRole('heading', { name: '个人中心' })).toBeVisible()

  await topScreen(page).getByRole('button', { name: '关于我们' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
  await expect(topScreen(page).locator('.rich-text')).not.toBeEmpty()
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  await topScreen(page).getByRole('button', { name: '系统设置' }).click()
  const settings = topScreen(page)
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  // The size may be whole or have decimals, such as 512B or 1.5KB.
  await expect(settings.getByText(/^\d+(\.\d+)?(B|KB|M)$/)).toBeVisible()

  await settings.getByText('退出登录').click()
  await expect(page.getByText('确定退出登录并清除缓存吗?')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // Cancelling must leave all four keys. They are sorted because storage promises no order.
  expect(Object.keys(await stored(page)).sort()).toEqual(['fail_location', 'latitude', 'plan', 'token'])

  await settings.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  // The dialog's question contains the same words, so the match is exact and limited to the toast.
  await expect(page.locator('.van-toast__text').getByText('清除缓存', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/basic\/login$/)
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(topScreen(page).getByRole('heading', { name: '登录' })).toBeVisible()
  // An empty object is stricter than a missing token: a key written again after the clearing would
  // fail here.
  expect(await stored(page)).toEqual({})
})
