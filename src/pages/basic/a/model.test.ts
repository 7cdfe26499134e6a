/*
 * Checks that the test screen's one action posts an empty form with the stored token, and that the
 * reply causes neither a toast nor a navigation.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useTestScreen } from './model'

describe('test screen a', () => {
  it('"a" sends face/getAccessToken and leaves the reply alone', async () => {
    const { ctx, platform, nav } = testContext({ stored: { token: 't' } })
    platform.script('face/getAccessToken', ok({ access_token: 'x' }))
    const screen = useTestScreen(ctx)
    expect(screen.rows).toBe(5)
    screen.a()
    // The action returns no promise, so the test lets pending work finish before reading the
    // request.
    await flush()
    expect(platform.sent('face/getAccessToken').map((r) => [r.method, r.form, r.headers.token])).toEqual([['POST', '', 't']])
    expect(platform.toasts).toEqual([])
    expect(nav.log).toEqual([])
  })
})
