/*
 * Drives the sandbox payment sheet through the page as a customer would, and checks how an order
 * number is read from the different forms of order information. The global fetch is replaced in
 * each sheet test, so no request leaves the machine. Each payment promise is left pending while a
 * button is clicked, then awaited for its outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
const hostName = 'http://127.0.0.1:9'
import { orderNumberOf, payInSandbox } from './paymentSheet'

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Matches the whole label and gives undefined once the sheet is gone, which is why the clicks use
 * `?.`.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)

/**
 * Returns the mock so that a test can count its calls and read the request it was given.
 */
function stubSettle(answer: () => Promise<Response>) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The sheet and the stored token live in the shared page, so both are cleared before they can
  // reach the next test.
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('the order number in the order information', () => {
  it.each([
    [{ out_trade_no: 'N41', total: '98.00' }, 'N41'],
    [{ order_num: 'QM7' }, 'QM7'],
    ['{"out_trade_no":"N42"}', 'N42'],
    ['app_id=1&out_trade_no=N43&total_amount=98.00', 'N43'],
    [{ out_trade_no: { nested: 1 } }, ''],
    [null, ''],
    [41, ''],
  ])('%j holds %j', (info, num) => expect(orderNumberOf(info)).toBe(num))
})

describe('the sandbox payment sheet', () => {
  it('names the provider and the amount; 支付 settles the order with the server, in the session, and reports success', async () => {
    // The token is stored as JSON text, quotes included, because the sheet parses it before
    // sending.
    localStorage.setItem('token', JSON.stringify('t0k3n'))
    const fetch = stubSettle(() => Promise.resolve(new Response('{}', { status: 200 })))
    const paid = payInSandbox(hostName, 'wxpay', { out_trade_no: 'N41', total: '186.00' })
    // The sheet is drawn synchronously inside the call, so it can be checked before anything is
    // awaited.
    expect(sheet()?.getAttribute('aria-label')).toBe('微信支付')
    expect(sheet()?.textContent).toContain('¥186.00')
    button('支付')?.click()
    // The first click disabled the button, so this one fires no event and the order is settled
    // once.
    button('支付')?.click()
    await expect(paid).resolves.toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] ?? []
    expect(url).toBe(hostName + '/sandbox/settle')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('order_num=N41&provider=wxpay')
    expect(init?.headers).toMatchObject({ token: 't0k3n' })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['the server refuses', () => Promise.resolve(new Response('{}', { status: 409 }))],
    ['no reply comes', () => Promise.reject(new Error('offline'))],
  ])('支付 reports failure when %s', async (_, answer) => {
    stubSettle(answer)
    // This text is not JSON, so the number N43 is read from it as a query string.
    const paid = payInSandbox(hostName, 'alipay', 'out_trade_no=N43')
    expect(sheet()?.getAttribute('aria-label')).toBe('支付宝')
    button('支付')?.click()
    await expect(paid).resolves.toBe(false)
    expect(sheet()).toBeNull()
  })

  it('without an order number 支付 fails without asking the server', async () => {
    const fetch = stubSettle(() => Promise.resolve(new Response('{}')))
    const paid = payInSandbox(hostName, 'alipay', { total: '98.00' })
    button('支付')?.click()
    // The total alone gives an empty order number, and settling stops there with false.
    await expect(paid).resolves.toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('取消 reports failure at once and asks nothing', async () => {
    const fetch = stubSettle(() => Promise.resolve(new Response('{}')))
    const paid = payInSandbox(hostName, 'wxpay', { out_trade_no: 'N41' })
    button('取消')?.click()
    await expect(paid).resolves.toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })
})
