import { expect, type BrowserContext, type Page } from '@playwright/test'
import type { SlotDayRecord } from '../../src/units/records'

export const origin = () => process.env.E2E_ORIGIN as string

/** The order plan as the app keeps it in local storage, or null before any. */
export const storedPlan = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plan') || 'null') as Record<string, unknown> | null)

/** The app at a screen address, e.g. "pages/basic/login". */
export async function openApp(page: Page, target = 'pages/index/index', storage: Record<string, unknown> = {}) {
  if (Object.keys(storage).length) {
    await page.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    }, Object.entries(storage))
  }
  await page.goto(`${origin()}/#/${target}`)
}

/** The last SMS code the stand-in server sent to a number. */
export async function lastCode(tel: string): Promise<string> {
  const res = await fetch(`${origin()}/test/lastCode?tel=${tel}`)
  return ((await res.json()) as { code: string }).code
}

/** One day of a physiotherapist's time slots, as "data/getChooseTechTime" lists them. */
export type SlotDay = SlotDayRecord

/** An interface reply; `T` is what the case relies on in `data`. */
export interface Reply<T> {
  status: boolean
  msg: unknown
  data: T
}

/** The `data` of a paged list reply. */
export interface Paged<T> {
  records: T[]
}

/** The item at `index` of a list a case relies on; fails naming what is missing. */
export function nth<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index]
  if (item === undefined) throw new Error(`no ${what} at position ${index} of ${list.length}`)
  return item
}

/** Sends an interface request as the app would, with an optional session token. */
export async function callApi<T = unknown>(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Reply<T>> {
  const res = await fetch(`${origin()}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Reply<T>
}

/** Logs a phone number in through the SMS-code interface and returns the session token. */
export async function loginToken(tel: string): Promise<string> {
  await callApi('common/sendMsg', { number: tel })
  const code = await lastCode(tel)
  const reply = await callApi<string>('common/login', { tel, code, type: 'tel', recommend_code: '' })
  expect(reply.status).toBe(true)
  return reply.data
}

/** A session token for an existing account (the demo accounts), without the SMS round. */
export async function sessionFor(tel: string): Promise<string> {
  const res = await fetch(`${origin()}/test/session?tel=${tel}`, { method: 'POST' })
  const { token } = (await res.json()) as { token: string }
  expect(token).toBeTruthy()
  return token
}

let telCounter = Math.floor(Math.random() * 1e6)
/** A phone number no other test uses. */
export function freshTel(): string {
  telCounter = (telCounter + 7919) % 1e8
  return '15' + String(process.pid % 10) + String(telCounter).padStart(8, '0')
}

/** The screen on top: the only visible screen section. */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible')
}

/**
 * Keeps the pages of a measuring journey off the event stream: notices pushed by the journeys
 * running beside it (orders of the same demo physiotherapist) would lie over what it measures.
 */
export async function withoutPushedEvents(context: BrowserContext): Promise<void> {
  await context.route((url) => url.pathname === '/events', (route) => route.abort())
}
