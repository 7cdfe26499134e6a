import type { Store } from './storage'
import type { OrderPlan } from './records'

export type { OrderPlan }

export function readPlan(store: Pick<Store, 'Get'>): OrderPlan {
  const plan = store.Get('plan')
  return plan && typeof plan === 'object' ? { ...(plan as OrderPlan) } : {}
}

/** Starts a booking: every earlier field is dropped. */
export function newPlan(store: Pick<Store, 'Set'>, plan: OrderPlan): void {
  store.Set('plan', plan)
}

/** Sets fields of the stored plan, keeping the others. */
export function mergePlan(store: Pick<Store, 'Get' | 'Set'>, fields: OrderPlan): OrderPlan {
  const plan = { ...readPlan(store), ...fields }
  store.Set('plan', plan)
  return plan
}
