import type { PayProvider } from '../types'

// Replaced by the sandbox payment sheet with the payment screens.
export async function payInSandbox(_provider: PayProvider, _orderInfo: unknown): Promise<boolean> {
  return false
}
