/*
 * Checks in a real browser layout what fingers meet: the reach of small controls, taps passing
 * through a toast, dragging the map and drawing a signature. Screens are opened by a local
 * `openApp` that forces a full load, and are then measured by hit testing or by comparing boxes in
 * viewport coordinates. Such measurements are single snapshots, so the tests first wait for the
 * screen to show its content. Where ordinary clicks would not do, input is sent as raw mouse or
 * touch events.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { callApi, loginToken, freshTel, nth, openApp as openAt, sessionFor, topScreen, withoutPushedEvents, type Paged } from './support/app'

const screen = (page: Page) => topScreen(page)

// The route has to be in place before a page connects, hence a hook. It applies to the context, so
// further pages opened from that same context are covered as well.
test.beforeEach(({ context }) => withoutPushedEvents(context))

/** A fresh start of the app at a screen, with these values stored. */
async function openApp(page: Page, target: string, storage: Record<string, unknown>) {
  // Addresses differ only after the "#", and going from one to another would not reload the
  // document: the init script that fills local storage would not run. Leaving for a blank page
  // first forces a real load. Init scripts add up on a page, so values from earlier calls are
  // written again too.
  await page.goto('about:blank')
  await openAt(page, target, storage)
}

/**
 * Whether a fingertip (a 44 × 44 px square) centred on the control lands on it everywhere:
 * the four points 21 px off its centre all hit the control.
 */
async function fingertipMisses(control: Locator): Promise<string[]> {
  // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so the
  // control has to be scrolled in before it is measured.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    // A 60 × 24 button at left 100, top 200 has its centre at (130, 212). The probes are then
    // (109, 212), (151, 212), (130, 191) and (130, 233); the last two lie 9 px outside the box and
    // hit only if the control's touch area reaches beyond what it measures.
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    for (const [dx, dy] of [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ] as const) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // `contains` is true for the element itself and for its descendants, so an icon inside a
      // button counts as a hit. Nothing at the point, or a neighbour lying over it, is recorded by
      // its offset, such as "0,-21".
      if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}`)
    }
    return misses
  })
}

/**
 * Collects the misses of all the controls before asserting, so one failure names each control that
 * falls short together with its offsets. Where a locator matches several elements, only the first
 * is measured.
 */
async function expectFingertip(controls: Record<string, Locator>) {
  const misses: Record<string, string[]> = {}
  for (const [name, control] of Object.entries(controls)) {
    const m = await fingertipMisses(control.first())
    if (m.length) misses[name] = m
  }
  expect(misses).toEqual({})
}

test('small controls take a whole fingertip', async ({ page, context }) => {
  test.setTimeout(120_000)
  const customer = await loginToken(freshTel())
  // The address screen needs an entry before it has a "删除" button to measure.
  const added = await callApi(
    'address/addSelfAddress',
    { username: '测试客户', tel: '13700000123', locations: '滨江道100号', address: '1号楼', latitude: 39.1234, longitude: 117.1961 },
    customer,
  )
  expect(added.status).toBe(true)

  await openApp(page, 'pages/index/index', { token: customer })
  await expect(screen(page).getByRole('button', { name: '选择理疗师' }).first()).toBeVisible()
  await expectFingertip({
    选择理疗师: screen(page).getByRole('button', { name: '选择理疗师' }),
    更多: screen(page).getByRole('button', { name: /更多/ }),
  })

  // No position allowed: the physiotherapist tab offers to turn it on.
  await openApp(page, 'pages/technician/index', { token: customer })
  await expect(screen(page).getByRole('button', { name: '立即预约' }).first()).toBeVisible()
  await expectFingertip({ 立即预约: screen(page).getByRole('button', { name: '立即预约' }), 去开启: screen(page).getByText('去开启') })

  await openApp(page, 'pages/basic/technicianDetails?id=1', { token: customer })
  await expect(screen(page).getByRole('button', { name: '立即下单' }).first()).toBeVisible()
  await expectFingertip({ 立即下单: screen(page).getByRole('button', { name: '立即下单' }) })

  await openApp(page, 'pages/basic/address', { token: customer })
  await expect(screen(page).getByRole('button', { name: '删除' })).toBeVisible()
  await expectFingertip({ 删除: screen(page).getByRole('button', { name: '删除' }) })

  await openApp(page, 'pages/basic/payForm', { token: customer, plan: { project_id: 1 } })
  // The booking notice opens first; only its confirm closes it.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // While the dialog covers the form, the probes would hit the dialog instead of the controls, so
  // it must be gone before measuring.
  await expect(page.getByRole('dialog')).toBeHidden()
  await expectFingertip({
    '−': screen(page).locator('.stepper button').first(),
    '+': screen(page).locator('.stepper button').last(),
    agreement: screen(page).getByRole('checkbox'),
  })

  // The second page shares the context's local storage, so its token replaces the customer's. The
  // physiotherapist's screens therefore come after all the customer's screens.
  const tech = await sessionFor('13900000001')
  const techPage = await context.newPage()
  await openApp(techPage, 'pages/index/technician', { token: tech })
  await expect(screen(techPage).getByRole('button', { name: /已上班|已下班/ })).toBeVisible()
  await expectFingertip({ 已上班: screen(techPage).getByRole('button', { name: /已上班|已下班/ }) })
  await openApp(techPage, 'pages/order/technician', { token: tech })
  await expect(screen(techPage).getByRole('button', { name: '订单统计' })).toBeVisible()
  await expectFingertip({ 订单统计: screen(techPage).getByRole('button', { name: '订单统计' }) })
  // The detail screen needs a real order id; `nth` fails with a clear message if this
  // physiotherapist has no new order.
  const orders = await callApi<Paged<{ id: number }>>('order/getTechNewOrderList', { pageNum: 1, pageSize: 1 }, tech)
  await openApp(techPage, `pages/basic/techOrderDetail?id=${nth(orders.data.records, 0, 'order').id}`, { token: tech })
  await expect(screen(techPage).getByRole('button', { name: '复制地址' })).toBeVisible()
  await expectFingertip({ 复制地址: screen(techPage).getByRole('button', { name: '复制地址' }) })
})

test('a toast lets taps through to the control under it', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await openApp(page, 'pages/index/technician', { token: await sessionFor('13900000001') })
  // "刷新位置" without a position answers with a toast in the middle of the screen.
  await screen(page).getByRole('button', { name: '刷新位置' }).click()
  const toast = page.locator('.van-toast').filter({ hasText: /位置/ })
  await expect(toast).toBeVisible()
  const box = (await toast.boundingBox())!
  // Hit testing skips elements that take no pointer events, so the result must lie outside the
  // toast. If there is nothing at the point, the optional chain gives undefined, which is not
  // null, and the check fails too.
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null, [box.x + box.width / 2, box.y + box.height / 2] as const)
  expect(under).toBe(true)
  // A tap on the toast's middle reaches what lies below it.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // The listener goes on whatever lies under the point before the click is sent. The click uses
  // bare coordinates, since it is aimed at a place on the screen and not at a chosen element.
  await page.evaluate(([px, py]) => {
    const below = document.elementFromPoint(px, py)
    below?.addEventListener('click', () => document.body.setAttribute('data-reached', 'yes'), { once: true })
  }, [x, y] as const)
  await page.mouse.click(x, y)
  await expect(page.locator('body')).toHaveAttribute('data-reached', 'yes')
  await context.close()
})

test('the service area map with no stored position can be dragged', async ({ page }) => {
  const errors: string[] = []
  // Registered before the app opens, so uncaught errors while loading count as well as those
  // during the drag.
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page, 'pages/basic/setlocation', { token: await sessionFor('13900000001') })
  const map = screen(page).getByRole('img', { name: '服务区域地图' })
  await expect(map.locator('.leaflet-container')).toBeVisible()
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The steps send intermediate moves, as a real drag does, instead of one jump to the end point.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 })
  await page.mouse.up()
  await expect(screen(page).locator('path.leaflet-interactive')).toHaveCount(0)
  expect(errors).toEqual([])
})

/** Draws a stroke across the pad with a finger, as the browser receives a real touch. */
async function fingerSignature(page: Page) {
  const box = (await page.getByLabel('签名区域').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Called without coordinates it sends an empty list of touch points, which is what the protocol
  // expects for "touchEnd".
  const touch = (type: string, x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }] })
  // The stroke is a slanted wave inside the pad, from (30, 40) at i = 0 to about (270, 179) at i =
  // 30, relative to the pad's corner. The pad must be larger than that for the stroke to stay on
  // it.
  const at = (i: number) => [box.x + 30 + i * 8, box.y + 40 + i * 5 + 20 * Math.sin(i / 3)] as const
  await touch('touchStart', ...at(0))
  for (let i = 1; i <= 30; i++) await touch('touchMove', ...at(i))
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 100 to 140 and
 * another starting at y 140 give false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

for (const [width, height] of [
  [320, 568],
  [375, 667],
  [414, 896],
] as const) {
  test(`at ${width} px a finger signature saves on the first tap of "保存", and no toast hides the pad's title`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
    const page = await context.newPage()
    await openApp(page, 'pages/basic/jishiruzhu', { token: await loginToken(freshTel()) })
    // "保存" is on the step reached after four taps. The form is left empty on purpose, because the
    // save below has to raise the name check's toast.
    for (let i = 0; i < 4; i++) await screen(page).getByRole('button', { name: '下一步' }).tap()
    // A check's toast is still up when the pad opens over the form.
    await screen(page).getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请输入您的真实姓名')).toBeVisible()
    await screen(page).getByRole('button', { name: '点击签名' }).tap()
    const pad = page.getByRole('dialog', { name: '签名' })
    const title = (await pad.getByText('请在下方区域内签名').boundingBox())!
    // The toast would stay 3000 ms; it is gone well before.
    const covering = async () => {
      let n = 0
      for (const toast of await page.locator('.van-toast:visible').all()) {
        const box = await toast.boundingBox()
        if (box && overlaps(box, title)) n++
      }
      return n
    }
    await expect.poll(covering, { timeout: 1000 }).toBe(0)

    let uploads = 0
    // Counting starts before the stroke, so an upload sent earlier than the tap on "保存" would also
    // show up in the total.
    page.on('request', (r) => void (r.url().endsWith('/api/user/uploadSign') && uploads++))
    await fingerSignature(page)
    await pad.getByRole('button', { name: '保存' }).tap()
    await expect(pad).toHaveCount(0)
    // A blob address means the form shows the picture from the browser's own memory; the upload is
    // checked separately by the request count.
    await expect(screen(page).getByRole('img', { name: '签名' })).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => uploads).toBe(1)
    await context.close()
  })
}
