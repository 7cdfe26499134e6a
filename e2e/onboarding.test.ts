/*
 * Takes two applicants and one existing physiotherapist through their picture and profile screens.
 * The first journey fills in the five-step form by hand, the second plants an application through
 * the interface, has it rejected and corrects it, and the third changes the photos and avatar of
 * an account that already exists. Pictures are generated into a temporary folder shared by the
 * tests, and review() settles an application between its submission and the next look at the
 * screen. After the screens have reported success, callApi with the same token reads back what the
 * server stored.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshTel, loginToken, nth, openApp, origin, sessionFor, topScreen, type Paged } from './support/app'

// The physiotherapist home reports the position; the browser grants it.
test.use({ geolocation: { latitude: 39.1256, longitude: 117.2009 }, permissions: ['geolocation'] })

/**
 * mkdtempSync adds a random suffix, so parallel workers get folders of their own. Within one, a
 * repeated name overwrites the earlier file.
 */
const dir = mkdtempSync(join(tmpdir(), 'qimu-pictures-'))

/** A real picture file: a gradient with a block, so each file differs. */
function pictureFile(name: string, width: number, height: number, hue: number): string {
  // hue goes into the bytes as it is or as 255 - hue, so it has to stay within 0 to 255; the
  // callers use 0 to 200.
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with four bytes each: red, green, blue and alpha. At width 640, the
      // pixel at x = 10 and y = 2 starts at (2 * 640 + 10) * 4 = 5160.
      const i = (y * width + x) * 4
      // The strict comparisons leave the borders out: a 640 × 480 picture has its block at x 161
      // to 479 and y 161 to 319.
      const inBlock = x > width / 4 && x < (width * 3) / 4 && y > height / 3 && y < (height * 2) / 3
      png.data[i] = inBlock ? 255 - hue : (x * 255) / width
      png.data[i + 1] = inBlock ? hue : (y * 255) / height
      png.data[i + 2] = hue
      png.data[i + 3] = 255
    }
  }
  const path = join(dir, name)
  writeFileSync(path, PNG.sync.write(png))
  return path
}

/**
 * Settles the application of the account with this phone number through the server's /test/
 * interface; both callers do so after the application has gone in. The reason can be Chinese text
 * and has to be encoded for the query string; approving leaves it empty. A reply that isn't ok
 * fails the test here, not later at a screen that never changes.
 */
async function review(tel: string, decision: 'approve' | 'reject', reason = '') {
  const res = await fetch(`${origin()}/test/reviewApplication?tel=${tel}&decision=${decision}&reason=${encodeURIComponent(reason)}`, { method: 'POST' })
  expect(res.ok).toBe(true)
}

/** Draws a signature-like stroke with the mouse across the pad. */
async function drawSignature(page: Page) {
  const pad = page.getByLabel('签名区域')
  // boundingBox() gives null for a pad that isn't visible, so the signature dialog has to be open
  // before this runs.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + box.height * 0.6)
  await page.mouse.down()
  for (let i = 1; i <= 24; i++) {
    // Draws 24 joined segments between side margins of 30 pixels. On a pad 360 wide each covers
    // (360 - 60) / 24 = 12.5 pixels and the last ends at 330, while the sine keeps the height
    // between 0.35 and 0.85 of the pad.
    await page.mouse.move(box.x + 30 + i * ((box.width - 60) / 24), box.y + box.height * (0.6 + 0.25 * Math.sin(i / 2)), { steps: 2 })
  }
  await page.mouse.up()
}

test('a new customer applies in five steps, is approved, and then lands on the physiotherapist home with a message to read', async ({ page }) => {
  test.setTimeout(120_000)
  const tel = freshTel()
  const token = await loginToken(tel)
  const screen = topScreen(page)
  await openApp(page, 'pages/basic/jishiruzhu', { token, latitude: 39.1256, longitude: 117.2009 })
  await expect(screen.getByRole('heading', { name: '理疗师入驻' })).toBeVisible()

  // Step 1: who the applicant is.
  await screen.getByPlaceholder('请输入你的真实姓名').fill('李秀英')
  await screen.getByPlaceholder('请输入个人身份证号').fill('11010519491231002X')
  await screen.getByRole('radio', { name: '女' }).click()
  await screen.getByRole('button', { name: '下一步' }).click()

  // Step 2: the name customers see and an avatar cropped from a real picture.
  await expect(screen.getByText('昵称头像（展示给用户）')).toBeVisible()
  await screen.getByPlaceholder('请输入你的昵称').fill('秀英')
  await screen.getByRole('button', { name: '上传头像' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '头像裁剪' })).toBeVisible()
  // The wait for the file chooser is set up before the click and awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(pictureFile('portrait.png', 640, 480, 90))
  await expect(topScreen(page).locator('.cropper-crop-box')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(screen.getByRole('heading', { name: '理疗师入驻' })).toBeVisible()
  // The picked file was a PNG, so a .jpg address under /uploads/ shows the stored crop and not the
  // local file.
  await expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
  await screen.getByRole('button', { name: '下一步' }).click()

  // Step 3: the four identity and certificate pictures.
  await expect(screen.getByText('上传身份证件')).toBeVisible()
  const tiles = screen.locator('figure.tile')
  for (let i = 0; i < 4; i++) {
    await tiles.nth(i).locator('input[type=file]').setInputFiles(pictureFile(`card-${i}.png`, 400, 250, 40 * i))
    await expect(tiles.nth(i).locator('.van-uploader__preview-image')).toBeVisible()
    // Stored: the upload mask is gone.
    await expect(tiles.nth(i).locator('.van-uploader__mask')).toHaveCount(0)
  }
  await screen.getByRole('button', { name: '下一步' }).click()

  // Step 4: tags; a second tap takes one back.
  for (const name of ['手法专业', '耐心细致', '力度适中']) await screen.getByRole('button', { name }).click()
  // Three tags were tapped, so 手法专业 and 耐心细致 remain; the server returns them below as introduce
  // [1, 3].
  await screen.getByRole('button', { name: '力度适中' }).click()
  await expect(screen.getByRole('button', { name: '力度适中' })).toHaveAttribute('aria-pressed', 'false')
  await screen.getByRole('button', { name: '下一步' }).click()

  // Step 5: the contract, a signature drawn with the mouse, the agreement.
  await expect(screen.getByText('栖木理疗师合同')).toBeVisible()
  await expect(screen.getByText('第五条　本合同自乙方签字确认之日起生效。')).toBeVisible()
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请在合同签订中签名')).toBeVisible()
  // An empty pad, and a drawing wiped with "清除", upload nothing.
  let signUploads = 0
  page.on('request', (r) => void (r.url().endsWith('/api/user/uploadSign') && signUploads++))
  // The dialog isn't open yet; the locator is looked up at each use and serves for the three
  // openings below.
  const pad = page.getByRole('dialog', { name: '签名' })
  await screen.getByRole('button', { name: '点击签名' }).click()
  await pad.getByRole('button', { name: '保存' }).click()
  await expect(screen.locator('.signature')).toBeVisible()
  await expect(screen.getByRole('img', { name: '签名' })).toHaveCount(0)
  await screen.getByRole('button', { name: '点击签名' }).click()
  await drawSignature(page)
  await pad.getByRole('button', { name: '清除' }).click()
  await pad.getByRole('button', { name: '保存' }).click()
  await expect(screen.getByRole('img', { name: '签名' })).toHaveCount(0)
  expect(signUploads).toBe(0)
  await screen.getByRole('button', { name: '点击签名' }).click()
  await drawSignature(page)
  await pad.getByRole('button', { name: '保存' }).click()
  // A blob: address is the browser's own copy, so the picture alone doesn't show that anything was
  // uploaded. The poll on the counter does, and it allows for a request that starts a moment
  // later.
  await expect(screen.getByRole('img', { name: '签名' })).toHaveAttribute('src', /^blob:/)
  await expect.poll(() => signUploads).toBe(1)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '理疗师入驻' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  const sent = (await callApi<{ img_id: string; [field: string]: unknown }>('technician/getTechnicianInfo', {}, token)).data
  expect(sent).toMatchObject({ status: 1, real_name: '李秀英', sex: 2, nick_name: '秀英', introduce: [1, 3], latitude: 39.1256 })
  expect(sent.img_id).toMatch(/^[0-9a-f]{32}$/)
  for (const field of ['headimgurl', 'card_zheng', 'card_fan', 'card_people', 'zhengshu']) expect(sent[field]).toMatch(/\/uploads\//)

  // Under review, the screen says so instead of showing the form.
  await openApp(page, 'pages/basic/jishiruzhu')
  await expect(topScreen(page).getByText('审核中，请耐心等待')).toBeVisible()

  // The reviewer approves: "切换理疗师" on "我的" now leads to the physiotherapist home.
  await review(tel, 'approve')
  await openApp(page, 'pages/my/index')
  await topScreen(page).getByRole('button', { name: '切换理疗师' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '理疗师首页' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/technician/)

  // The contract screen shows the stored signature.
  await topScreen(page).getByRole('button', { name: '合同签订' }).click()
  await expect(topScreen(page).getByRole('img', { name: '签名' })).toHaveAttribute('src', new RegExp(`/uploads/sign-${sent.img_id}\\.png$`))
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  // The welcome message: unread, read in a dialog, then marked read, also after a reload.
  await topScreen(page).getByRole('tab', { name: '消息' }).click()
  // The list cuts the text after ten characters and adds three dots, while the dialog shows it in
  // full.
  const message = topScreen(page).locator('button.message').filter({ hasText: '恭喜您，您的理疗师入...' })
  await expect(message.locator('.dot')).toBeVisible()
  await message.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('恭喜您，您的理疗师入驻申请已审核通过！')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(message.locator('.dot')).toHaveCount(0)
  // The read mark may reach the server after the dot has gone, so the status is polled. Position 0
  // relies on the welcome message leading the list.
  await expect.poll(async () => nth((await callApi<Paged<{ status: number }>>('message/getMessageList', { pageNum: 1 }, token)).data.records, 0, 'message').status).toBe(2)
  await page.reload()
  // An unloaded list has no dots either, so a message has to be visible first.
  await expect(topScreen(page).locator('button.message').first()).toBeVisible()
  await expect(topScreen(page).locator('.dot')).toHaveCount(0)
})

test('a rejected applicant reads the reason, corrects the name and sends again with the loaded pictures and tags', async ({ page }) => {
  const tel = freshTel()
  const token = await loginToken(tel)
  // The first application went in through the interface; its pictures are real uploads.
  const upload = async (field: string, path: string, name: string) => {
    // The field name picks the route: upfile goes to user/uploadSign, which answers with the bare
    // id as text, and other names go to images/uploadImage, which answers with JSON holding url.
    // fetch sets the multipart header with its boundary itself, so none is given.
    const form = new FormData()
    form.append(field, new Blob([await import('node:fs').then((fs) => fs.readFileSync(path))], { type: 'image/png' }), name)
    return fetch(`${origin()}/api/${field === 'upfile' ? 'user/uploadSign' : 'images/uploadImage'}`, { method: 'POST', body: form })
  }
  const url = async () => ((await (await upload('file', pictureFile('r.png', 200, 200, 10), 'r.png')).json()) as { url: string }).url
  // callApi turns each value into a string, so introduce has to be JSON text already: the array
  // [2, 4, 5] would arrive as 2,4,5 without its brackets. Each url() call uploads the picture
  // again, one after another.
  const application = {
    real_name: '王芳',
    id_card: '120101199003071235',
    sex: 2,
    nick_name: '芳芳',
    headimgurl: await url(),
    card_zheng: await url(),
    card_fan: await url(),
    card_people: await url(),
    zhengshu: await url(),
    introduce: '[2,4,5]',
    img_id: await (await upload('upfile', pictureFile('s.png', 300, 120, 0), 's.png')).text(),
  }
  expect((await callApi('Technician/addTechnician', application, token)).status).toBe(true)
  await review(tel, 'reject', '昵称不符合规范')

  const screen = topScreen(page)
  await openApp(page, 'pages/basic/jishiruzhu', { token })
  await expect(screen.getByText('未通过原因：昵称不符合规范')).toBeVisible()
  await screen.getByRole('button', { name: '去修改' }).click()
  await expect(screen.getByPlaceholder('请输入你的真实姓名')).toHaveValue('王芳')
  // Three steps forward lead from step 1 to the tags in step 4; the loaded names and pictures are
  // enough to pass the steps between.
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: '下一步' }).click()
  // The three loaded tags are marked; one is exchanged for another.
  await expect(screen.locator('.chip.chosen')).toHaveText(['准时守约', '力度适中', '资深技师'])
  // Tag 5 goes and tag 6 comes, so the planted [2, 4, 5] becomes the [2, 4, 6] expected at the
  // end.
  await screen.getByRole('button', { name: '资深技师' }).click()
  await screen.getByRole('button', { name: '服务热情' }).click()
  // Two steps back reach the nickname in step 2, and three forward from there reach the contract
  // in step 5.
  for (let i = 0; i < 2; i++) await screen.getByRole('button', { name: '返回上一步' }).click()
  await screen.getByPlaceholder('请输入你的昵称').fill('王芳老师')
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: '下一步' }).click()
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  expect((await callApi('technician/getTechnicianInfo', {}, token)).data).toMatchObject({ status: 1, nick_name: '王芳老师', introduce: [2, 4, 6] })
})

test('a physiotherapist keeps two of three new life photos and changes the avatar', async ({ page }) => {
  // 冯一鸣 (tech 11) has no life photos in the demo data and no other journey uses him.
  const token = await sessionFor('13900000011')
  const screen = topScreen(page)
  await openApp(page, 'pages/my/technician', { token })
  // The counts that follow, from 0/6 up, hold for an account that starts without photos.
  await expect(screen.getByText('暂无数据')).toBeVisible()
  await screen.getByRole('button', { name: '生活照' }).click()
  await expect(screen.getByText('0/6')).toBeVisible()
  for (let i = 0; i < 3; i++) {
    await screen.locator('input[type=file]').setInputFiles(pictureFile(`life-${i}.png`, 300, 300, 70 * i))
    await expect(screen.getByText(`${i + 1}/6`)).toBeVisible()
  }
  await expect(screen.locator('.van-uploader__mask')).toHaveCount(0)
  // nth(1) is the second of the three photos, so the first and third remain.
  await screen.locator('.van-uploader__preview-delete').nth(1).click()
  await expect(screen.getByText('2/6')).toBeVisible()
  await screen.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '我的' })).toBeVisible()
  await expect(topScreen(page).getByRole('img', { name: '生活照' })).toHaveCount(2)
  expect((await callApi('technician/getTechnicianLifePhoto', {}, token)).data).toHaveLength(2)

  await topScreen(page).getByRole('button', { name: '个人信息' }).click()
  await topScreen(page).getByRole('button', { name: '头像上传' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '头像认证' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '重新上传头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(pictureFile('new-face.png', 500, 500, 200))
  await expect(topScreen(page).locator('.cropper-crop-box')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
  await topScreen(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '理疗师首页' })).toBeVisible()
  // The address seen on the form doesn't show that it was saved; this reads the avatar back from
  // the account after 保存.
  expect((await callApi<{ tech: { headimgurl: string } }>('data/getTechInfo', {}, token)).data.tech.headimgurl).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
})
