import { reactive } from 'vue'
import type { AskPassword } from '@/units/payment'

export const PAY_PASSWORD_LENGTH = 6

/**
 * The payment-password pad's state: `ask()` opens it and resolves with the six digits once
 * they are all typed, or with null when the customer closes it.
 */
export function createPasswordPad() {
  const state = reactive({ show: false, value: '' })
  let pending: ((digits: string | null) => void) | undefined

  const settle = (digits: string | null) => {
    const done = pending
    pending = undefined
    state.show = false
    state.value = ''
    done?.(digits)
  }

  const ask: AskPassword = () => {
    // A pad opened again replaces the earlier request, which ends unanswered.
    settle(null)
    state.show = true
    return new Promise((resolve) => {
      pending = resolve
    })
  }

  return {
    state,
    ask,
    input(key: string) {
      if (!state.show || !/^\d$/.test(key) || state.value.length >= PAY_PASSWORD_LENGTH) return
      state.value += key
      if (state.value.length === PAY_PASSWORD_LENGTH) settle(state.value)
    },
    remove() {
      state.value = state.value.slice(0, -1)
    },
    close: () => settle(null),
  }
}

export type PasswordPad = ReturnType<typeof createPasswordPad>
