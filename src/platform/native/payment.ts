import type { PayProvider } from '../types'

/**
 * The one place the shells hand an order to WeChat Pay or Alipay. No package of the registry
 * offers either for Capacitor 7, so the shells show the browser's sandbox sheet against the
 * stand-in server; a native payment plugin, once there is one, is called here instead.
 */
export async function handOffPayment(hostName: string, provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  return (await import('../web/paymentSheet')).payInSandbox(hostName, provider, orderInfo)
}
