/*
 * Tests withdrawing earnings from both sides that have them, a physiotherapist and a merchant,
 * through binding an account, the confirmation and the record. Each reads its balance from the API
 * first and works out the expected amounts from it, so the figures do not depend on what the demo
 * data holds. Sums are done in whole fen with the app's own money helpers, which avoids fractions
 * of floating-point yuan. Both need a demo account with no withdrawal method bound yet, and both
 * leave it bound and the balance lower, so they cannot simply be repeated on the same data.
 */
import { expect, test } from '@playwright/test'
import { callApi, openApp, sessionFor, topScreen } from './support/app'
import { fenOf, fenText } from '../src/units/money'

/** What the side can withdraw now, as its summary says. */
const income = async (path: string, token: string) => (await callApi<{ income: string }>(path, {}, token)).data.income

test('the demo physiotherapist binds an account, withdraws 100.00 and sees the record and the lower balance', async ({ page }) => {
  const token = await sessionFor('13900000001')
  const seeded = await income('Technician/getTechIncome', token)
  await openApp(page, 'pages/basic/withdrawal', { token })
  const screen = topScreen(page)
  await expect(screen.getByText(`账户余额：¥${seeded}`)).toBeVisible()
  // Without a bound account the refusal comes first, even though no amount has been entered.
  await screen.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('请先绑定提现方式')).toBeVisible()

  await screen.getByRole('button', { name: '提现方式' }).click()
  const account = topScreen(page)
  await account.getByPlaceholder('请输入支付宝账号姓名').fill('林晓雨')
  // The dot is the one character that breaks the rule of letters and digits only.
  await account.getByPlaceholder('请输入支付宝提现账号').fill('lin.2026')
  await expect(account.getByRole('alert')).toHaveText('只能包含数字字母')
  await account.getByPlaceholder('请输入支付宝提现账号').fill('linxiaoyu2026')
  await expect(account.getByRole('alert')).toHaveCount(0)
  await account.getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('修改提现账号成功')).toBeVisible()
  await expect(page.locator('section.screen')).toHaveCount(1)
  // The bound account shows masked where the method is chosen.
  await expect(topScreen(page).getByRole('radio', { name: '支付宝' })).toHaveAccessibleDescription('lin****2026')

  const amount = topScreen(page).getByLabel('提现金额')
  await amount.fill('12a')
  await topScreen(page).getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('请输入正确的提现金额')).toBeVisible()
  await amount.fill('100.00')
  await topScreen(page).getByRole('button', { name: '确认提现' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您确定要提现到您绑定的提现帐号吗?' })
  await expect(dialog).toContainText('提现金额：¥100.00')
  // The fee is 6 per thousand: 10000 fen * 6 / 1000 = 60 fen, or 0.60, which leaves 99.40 to be
  // paid out.
  await expect(dialog).toContainText('手续费：¥0.60')
  await expect(dialog).toContainText('实际到账：¥99.40')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提现提交成功')).toBeVisible()
  // 10000 fen is the 100.00 withdrawn. The whole amount leaves the balance, as the fee comes out
  // of the payout and is not added on top.
  await expect(topScreen(page).getByText(`账户余额：¥${fenText(fenOf(seeded) - 10000)}`)).toBeVisible()
  await expect(amount).toHaveValue('')

  await topScreen(page).getByRole('button', { name: '提现记录' }).click()
  const record = topScreen(page).locator('li').first()
  await expect(record).toContainText('￥100.00')
  await expect(record).toContainText('￥0.60')
  await expect(record).toContainText('支付宝')
  await expect(record).toContainText('审核中')
})

test('the demo merchant is told to bind an account first, binds it through the finance menu and withdraws', async ({ page }) => {
  const token = await sessionFor('13700000000')
  const seeded = await income('stores/getStoresIncome', token)
  await openApp(page, 'pages/basic/businessFinance?ids=1', { token })
  await topScreen(page).getByRole('button', { name: '商户提现' }).click()
  const withdrawal = topScreen(page)
  await expect(withdrawal.getByRole('heading', { name: '商户提现' })).toBeVisible()
  // The merchant's screen offers no way to choose a method, which is why the account is bound
  // through the finance menu below.
  await expect(withdrawal.getByRole('button', { name: '提现方式' })).toHaveCount(0)
  await withdrawal.getByLabel('提现金额').fill('500')
  await withdrawal.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('请先绑定提现方式')).toBeVisible()
  await page.goBack()

  await topScreen(page).getByRole('button', { name: '提现账户' }).click()
  await topScreen(page).getByPlaceholder('请输入支付宝账号姓名').fill('栖木养生馆')
  await topScreen(page).getByPlaceholder('请输入支付宝提现账号').fill('qimustore01')
  await topScreen(page).getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByText('修改提现账号成功')).toBeVisible()
  await expect(topScreen(page).getByRole('heading', { name: '财务管理' })).toBeVisible()

  await topScreen(page).getByRole('button', { name: '商户提现' }).click()
  await topScreen(page).getByRole('button', { name: '全部提现' }).click()
  // The button must fill in the very text the API gave, decimals included.
  await expect(topScreen(page).getByLabel('提现金额')).toHaveValue(seeded)
  await topScreen(page).getByRole('button', { name: '确认提现' }).click()
  await page.getByRole('dialog').filter({ hasText: '您确定要提现到您绑定的提现帐号吗?' }).getByRole('button', { name: '确定' }).click()
  // A zero balance still shows two decimals.
  await expect(topScreen(page).getByText('账户余额：¥0.00')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '提现记录' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '提现记录' })).toBeVisible()
  await expect(topScreen(page).locator('li').first()).toContainText(`￥${seeded}`)
  // The fee is rounded to a whole fen: a balance of 1234.56 is 123456 fen, 123456 * 6 / 1000 =
  // 740.736, so 741 fen or 7.41.
  await expect(topScreen(page).locator('li').first()).toContainText(`￥${fenText(Math.round((fenOf(seeded) * 6) / 1000))}`)
})
