/*
 * Drives the policy screen against a fake platform. Each case opens the screen without waiting and
 * looks at the title and request straight away; replies count only after a flush.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { usePrivacyPolicy } from './model'

describe('policy screen', () => {
  // The last two keys have no title of their own. "toString" exists on every plain object, so a
  // bare lookup would return a function instead of "详情".
  it.each([
    ['service_protocol', '服务须知'],
    ['privacy_protocol', '隐私政策'],
    ['user_protocol', '入驻协议'],
    ['aboutus_protocol', '关于我们'],
    ['deposit_protocol', '联系客服'],
    ['worryfree_protocol', '详情'],
    ['toString', '详情'],
    ['', '详情'],
  ])('"%s" is titled "%s" at once and asks for that text', async (form, title) => {
    const t = testContext()
    const screen = usePrivacyPolicy(t.ctx)
    void screen.onLoad({ form })
    expect(screen.state).toEqual({ title, html: '' })
    expect(t.platform.sent('common/getPolicyInfo').map((r) => r.fields)).toEqual([{ protocol: form }])
  })

  it('shows the reply, and stays empty below the header when refused', async () => {
    const t = testContext()
    t.platform.scriptOnce('common/getPolicyInfo', ok('<p>条款</p>'))
    // One-time replies are used up in order: the first screen gets the text, the second the
    // refusal.
    t.platform.scriptOnce('common/getPolicyInfo', refused('系统繁忙'))
    const shown = usePrivacyPolicy(t.ctx)
    void shown.onLoad({ form: 'privacy_protocol' })
    const empty = usePrivacyPolicy(t.ctx)
    void empty.onLoad({ form: 'privacy_protocol' })
    await flush()
    expect(shown.state.html).toBe('<p>条款</p>')
    expect(empty.state).toEqual({ title: '隐私政策', html: '' })
    expect(t.toasts()).toEqual(['系统繁忙'])
  })
})
