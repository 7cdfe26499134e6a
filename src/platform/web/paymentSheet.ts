import type { PayProvider } from '../types'
import { el } from './dom'

// A browser has no WeChat or Alipay app to hand the order to. This sheet stands in for them:
// "支付" asks the stand-in server to settle the order as the provider's notification would,
// "取消" is the customer backing out in the provider's app.

/** A field of the order information as text; anything but text or a number reads as empty. */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const PROVIDER_NAME: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The order number in the provider's order information (an object or a query text). */
export function orderNumberOf(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    // order_num is read only when out_trade_no is null or undefined; an empty out_trade_no does
    // not fall through to it.
    return textOf(o.out_trade_no ?? o.order_num)
  }
  if (typeof orderInfo === 'string') {
    try {
      // Parsed JSON goes through the same function again, so '{"out_trade_no":"N42"}' gives N42.
      // Query text such as app_id=1&out_trade_no=N43 makes JSON.parse throw and is read in the
      // catch branch instead.
      return orderNumberOf(JSON.parse(orderInfo))
    } catch {
      return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
    }
  }
  return ''
}

function amountOf(orderInfo: unknown): string {
  // Only an object can supply the amount. For text the total is not looked up, even if the text
  // holds one.
  const o = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : {}
  return textOf(o.total)
}

/** The session token as the app keeps it (JSON text under "token"): the server settles only for that session. */
function sessionToken(): string {
  try {
    const token: unknown = JSON.parse(localStorage.getItem('token') ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

async function settle(hostName: string, provider: PayProvider, orderNum: string): Promise<boolean> {
  if (!orderNum) return false
  try {
    const res = await fetch(hostName + '/sandbox/settle', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: sessionToken() },
      body: new URLSearchParams({ order_num: orderNum, provider }).toString(),
    })
    return res.ok
  } catch {
    return false
  }
}

export function payInSandbox(hostName: string, provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center')
    const sheet = el('div', 'width:100%;max-width:540px;background:#fff;border-radius:16px 16px 0 0;padding:22px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;font-family:inherit')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', PROVIDER_NAME[provider])
    const title = el('div', 'font-size:17px;font-weight:600;text-align:center;color:#222', PROVIDER_NAME[provider])
    const note = el('div', 'margin-top:6px;font-size:12px;text-align:center;color:#999', '沙箱支付')
    const amount = amountOf(orderInfo)
    const price = el('div', 'margin:18px 0 22px;font-size:30px;font-weight:700;text-align:center;color:#222', amount ? '¥' + amount : '')
    const color = provider === 'wxpay' ? '#22ac38' : '#1677ff'
    const payButton = el('button', `display:block;width:100%;height:46px;border:0;border-radius:8px;background:${color};color:#fff;font-size:16px;cursor:pointer`, '支付')
    const cancelButton = el('button', 'display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:8px;background:#f2f3f5;color:#333;font-size:15px;cursor:pointer', '取消')
    payButton.type = cancelButton.type = 'button'
    sheet.append(title, note, price, payButton, cancelButton)
    overlay.append(sheet)
    document.body.append(overlay)

    let done = false
    const finish = (paid: boolean) => {
      if (done) return
      done = true
      overlay.remove()
      resolve(paid)
    }
    payButton.addEventListener('click', () => {
      payButton.disabled = cancelButton.disabled = true
      void settle(hostName, provider, orderNumberOf(orderInfo)).then(finish)
    })
    cancelButton.addEventListener('click', () => finish(false))
  })
}
