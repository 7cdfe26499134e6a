/*
 * Follows one recharge from an empty balance through the choice of amount and payment method to
 * the credited total. The balance screen is read before and after, and the record list must then
 * hold a single matching entry.
 */
import { expect, test } from '@playwright/test'
import { freshTel, loginToken, openApp, topScreen } from './support/app'

// A customer of their own: the demo customer's balance is watched by the booking journeys
// running beside this one.
test('a customer recharges 200 yuan by Alipay in the sandbox and sees 250.00 and its record', async ({ page }) => {
  const token = await loginToken(freshTel())
  await openApp(page, 'pages/basic/myBalance', { token })
  await expect(topScreen(page).getByText('￥0.00')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '充值', exact: true }).click()

  const recharge = topScreen(page)
  await expect(recharge.getByRole('radio', { name: /^100元/ })).toHaveAttribute('aria-checked', 'true')
  // Pressed while no payment method is chosen: the preselected 100元 alone is not enough, and only
  // the prompt appears.
  await recharge.getByRole('button', { name: '充值', exact: true }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await recharge.getByRole('radio', { name: /^200元/ }).click()
  await recharge.getByRole('radio', { name: '支付宝支付' }).click()
  await recharge.getByRole('button', { name: '充值', exact: true }).click()

  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await expect(sheet.getByText('¥200.00')).toBeVisible()
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page.getByText('支付成功!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)

  await openApp(page, 'pages/basic/myBalance')
  await expect(topScreen(page).getByText('￥250.00')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '资金明细' }).click()
  const row = topScreen(page).locator('li').filter({ hasText: '充值入账' })
  await expect(row).toHaveCount(1)
  // The amount paid and the 50.00 on top arrive as one entry: 0.00 + 250.00 gives the balance seen
  // above.
  await expect(row).toContainText('+250.00')
})
