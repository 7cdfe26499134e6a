/*
 * Exercises the address book and the choice of a time slot, and how both feed the stored booking
 * plan. Each test logs in with a fresh phone number, so lists start empty and defaults are
 * predictable. Setup and cross-checks go straight to the interface through callApi, while the
 * behaviour under test goes through the screens.
 */
import { expect, test } from '@playwright/test'
import { callApi, freshTel, loginToken, openApp, storedPlan, topScreen, type SlotDay } from './support/app'


test('a customer adds an address picked on the map; the first one is the default and a tap books with it', async ({ page }) => {
  const token = await loginToken(freshTel())
  await openApp(page, 'pages/basic/address', { token, plan: { project_id: 1 } })
  await expect(topScreen(page).getByText('暂无数据')).toBeVisible()

  await page.getByRole('button', { name: '添加地址' }).click()
  const form = topScreen(page)
  await expect(form.getByRole('heading', { name: '填写服务地址' })).toBeVisible()
  // Saving the blank form reports the name first; the detailed address is reported further down,
  // once the other fields are filled.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入姓名')).toBeVisible()

  await form.getByPlaceholder('请输入联系人').fill('李四')
  // Checked as it is typed, before the field is left.
  await form.getByPlaceholder('请输入联系电话').fill('1391234')
  await expect(form.getByText('手机号码不正确')).toBeVisible()
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await expect(form.getByText('手机号码不正确')).toHaveCount(0)

  // "取消" leaves the place empty; "确定" takes the address under the pin.
  await form.getByRole('button', { name: '选择服务地址' }).click()
  const picker = page.getByRole('dialog', { name: '选择服务地址' })
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toHaveCount(0)
  await form.getByRole('button', { name: '选择服务地址' }).click()
  // Set up before the tap, since confirming is what sends the geocoder request.
  const geocoded = page.waitForResponse((r) => r.url().includes('/ws/geocoder/v1/'))
  await picker.getByRole('button', { name: '确定' }).click()
  expect(((await (await geocoded).json()) as { status: number }).status).toBe(0)
  await expect(picker).toHaveCount(0)
  // The address text comes from the geocoder's answer, so it appears some time after the picker
  // closes.
  await expect(form.getByText(/^天津市/)).toBeVisible()

  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入详细地址')).toBeVisible()
  await form.getByLabel('详细地址').fill('5号楼301')
  await form.getByRole('button', { name: '保存' }).click()

  // Back on the list, which reloads: the first address is the default.
  const list = topScreen(page)
  await expect(list.getByText(/5号楼301$/)).toBeVisible()
  await expect(list.getByText('默认', { exact: true })).toBeVisible()
  // Read back from the server, to show that the record was saved and not just drawn in the list.
  const saved = (await callApi<{ id: number; latitude: number }[]>('address/getSelfAddressList', {}, token)).data
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ username: '李四', tel: '13912345678', is_default: 1 })
  // Shows that the pin's coordinates were saved along with the text.
  expect(saved[0]?.latitude).toBeGreaterThan(38)

  await list.getByRole('button', { name: /5号楼301$/ }).click()
  // Picking adds address_id and keeps the project_id that was already in the plan.
  expect(await storedPlan(page)).toEqual({ project_id: 1, address_id: saved[0]?.id })
})

test('the default moves with the selector and a deleted address leaves the list', async ({ page }) => {
  const token = await loginToken(freshTel())
  // Added in this order because the first address becomes the default, which the test then moves
  // to the second.
  for (const username of ['甲', '乙']) {
    const r = await callApi('address/addSelfAddress', { username, tel: '13912345678', locations: '天津市河西区友谊路', latitude: 39.09, longitude: 117.2, address: username + '座' }, token)
    expect(r.status).toBe(true)
  }
  await openApp(page, 'pages/basic/address', { token })
  const list = topScreen(page)
  // Matches on the detailed address, "甲座" or "乙座", which is unique to each entry.
  const entry = (name: string) => list.getByRole('listitem').filter({ hasText: name + '座' })
  await expect(entry('甲').getByRole('checkbox', { name: '默认地址' })).toBeChecked()
  await entry('乙').getByRole('checkbox', { name: '默认地址' }).click()
  await expect(entry('乙').getByRole('checkbox', { name: '默认地址' })).toBeChecked()
  // Choosing a new default must clear the old one; two defaults at once would be wrong.
  await expect(entry('甲').getByRole('checkbox', { name: '默认地址' })).not.toBeChecked()

  await entry('甲').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('是否删除此收货地址？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(entry('甲')).toHaveCount(0)
  await expect(entry('乙')).toHaveCount(1)

  // The edit control opens the form with the record, and does not pick it.
  await entry('乙').getByRole('button', { name: '编辑' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '编辑服务地址' })).toBeVisible()
  await expect(topScreen(page).getByPlaceholder('请输入联系人')).toHaveValue('乙')
  // No plan was seeded, so null proves that the tap on edit did not also count as picking the
  // entry.
  expect(await storedPlan(page)).toBeNull()
})

test('a free slot of tomorrow goes into the plan', async ({ page }) => {
  const token = await loginToken(freshTel())
  // The same technician, id 2, is asked for here and opened on the screen, so the slot ids can be
  // compared.
  const days = (await callApi<SlotDay[]>('data/getChooseTechTime', { tech_id: 2 }, token)).data
  await openApp(page, 'pages/basic/changeTime?id=2', { token, plan: { project_id: 1, tech_id: 2 } })
  await page.getByRole('tab', { name: /明天/ }).click()
  // Index 1 is tomorrow, today being index 0; the date on the screen confirms it.
  await expect(topScreen(page).getByText(`(${days[1]?.day})`)).toBeVisible()
  await topScreen(page).getByRole('button', { name: '10:00', exact: true }).click()
  // Polled, as the plan may be written a moment after the tap. list[1] is the 10:00 slot, and
  // start_time joins the day and the hour with a space.
  await expect.poll(() => storedPlan(page)).toEqual({ project_id: 1, tech_id: 2, time_id: days[1]?.list[1]?.id, start_time: `${days[1]?.day} 10:00` })
})
