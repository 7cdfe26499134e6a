/*
 * Builds the rule tables, the field check and the form logic for changing a login or a payment
 * password. A screen object picks the rules, the request path and the closing message, while the
 * rest is shared. Typed values go into the reactive form, where only live rules judge them; saving
 * runs the full list for each field and sends nothing while an error stands. Rules are tried in
 * list order, so a field shows one message at a time.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isPhone } from '@/units/api/rules'
import { sleep } from '@/units/common'
import { useCountdown } from '@/units/countdown'
import { LOGIN_PASSWORD, PAY_PASSWORD, type PasswordRule } from '@/units/api/rules'

// The form both password screens share; only the two password fields' rules differ.

export type PasswordField = 'pass' | 'notpass' | 'phone' | 'code'
export type PasswordForm = Record<PasswordField, string>

export interface Rule {
  test(value: string, form: PasswordForm): boolean
  message: string
  /** Also runs while the field is edited and when it is left. */
  live: boolean
}

export type Rules = Record<PasswordField, Rule[]>

const notEmpty = (message: string): Rule => ({ test: (v) => v !== '', message, live: true })
/**
 * The pattern must not carry the g flag: test() on such a pattern resumes from lastIndex, so
 * repeated checks of one value could differ.
 */
const only = (re: RegExp, message: string): Rule => ({ test: (v) => re.test(v), message, live: false })
const length = (min: number, max: number, message: string): Rule => ({ test: (v) => v.length >= min && v.length <= max, message, live: false })
/**
 * Reads the other password field, so it is left to saving: while the confirmation is being typed,
 * it would differ from the password until the last character.
 */
const sameAsPass: Rule = { test: (v, f) => v === f.pass, message: '密码和确认密码不一致', live: false }

/**
 * A code of two spaces passes the first rule, and Number('  ') is 0, so the trim test is what
 * rejects it.
 */
const contactRules = {
  phone: [notEmpty('请输入手机号'), { test: isPhone, message: '手机号码不正确', live: true }],
  code: [notEmpty('请输入验证码'), { test: (v: string) => v.trim() !== '' && Number.isFinite(Number(v)), message: '验证码只能为数字', live: true }],
}

/** A password rule's two checks, each with the form's own message. */
const password = (rule: PasswordRule, chars: string, size: string) => [only(rule.chars, chars), length(rule.min, rule.max, size)]

const loginPassword = password(LOGIN_PASSWORD, '只能包含字母或数字', '长度在6-8个字符之间')
export const LOGIN_RULES: Rules = {
  pass: [notEmpty('请输入密码'), ...loginPassword],
  notpass: [notEmpty('请确认密码'), ...loginPassword, sameAsPass],
  ...contactRules,
}

const payPassword = password(PAY_PASSWORD, '只能包含数字', '长度只能是6位数字')
export const PAY_RULES: Rules = {
  pass: [notEmpty('请输入密码'), ...payPassword],
  notpass: [notEmpty('请确认密码'), ...payPassword, sameAsPass],
  ...contactRules,
}

export const FIELDS: PasswordField[] = ['pass', 'notpass', 'phone', 'code']

/** The message of the field's first failing rule ('' when none fails); `liveOnly` while editing. */
export function fieldMessage(rules: Rules, form: PasswordForm, field: PasswordField, liveOnly = false): string {
  // With pass 'abc' and notpass 'ab', a live check runs only the not-empty rule and yields ''; the
  // full check goes on to the later rules.
  const failing = rules[field].filter((r) => !liveOnly || r.live).find((r) => !r.test(form[field], form))
  return failing?.message ?? ''
}

export interface PasswordScreen {
  rules: Rules
  path: 'user/updatePassword' | 'user/updatePayPassword'
  done: string
}

export const LOGIN_SCREEN: PasswordScreen = { rules: LOGIN_RULES, path: 'user/updatePassword', done: '修改登录密码成功' }
export const PAY_SCREEN: PasswordScreen = { rules: PAY_RULES, path: 'user/updatePayPassword', done: '修改支付密码成功' }

export function usePasswordForm(ctx: AppContext, screen: PasswordScreen) {
  const form = reactive<PasswordForm>({ pass: '', notpass: '', phone: '', code: '' })
  const errors = reactive<PasswordForm>({ pass: '', notpass: '', phone: '', code: '' })
  const countdown = useCountdown()
  const state = reactive({ seconds: countdown.seconds })

  const checkLive = (field: PasswordField) => {
    // Writes '' when the live rules pass, which also clears a message that saving left for a rule
    // that is not live.
    errors[field] = fieldMessage(screen.rules, form, field, true)
  }

  return {
    form,
    errors,
    state,
    /** Each change and each leaving of a field runs its live checks. */
    onInput(field: PasswordField, value: string) {
      form[field] = value
      checkLive(field)
    },
    onBlur: checkLive,
    /** "获取验证码": sent as typed, without any check. */
    sendCode() {
      if (countdown.running()) return
      // Started before the request goes out, so the countdown does not wait for the reply.
      countdown.start()
      void ctx.dajax('common/sendMsg', { number: form.phone }, 'post').then(() => ctx.toast('发送成功'))
    },
    async save() {
      // Fills in the errors of all fields before deciding, so several mistakes show together and
      // stale messages are replaced.
      for (const f of FIELDS) errors[f] = fieldMessage(screen.rules, form, f)
      if (FIELDS.some((f) => errors[f])) return
      await ctx.dajax(screen.path, { pass: form.pass, notpass: form.notpass, phone: form.phone, code: form.code }, 'post')
      ctx.showMsg(screen.done)
      // Leaves the message half a second before the screen goes back.
      await sleep(500)
      ctx.nav.back(1)
    },
    onUnload: countdown.stop,
  }
}
