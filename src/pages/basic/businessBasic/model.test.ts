/*
 * Loads the store summary from a scripted reply, then checks the request, the kept state and the
 * lines that show the store front.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { LINES, useBusinessBasic } from './model'

describe('the store information', () => {
  it('loads the store summary with no fields and shows the store front twice', async () => {
    const t = testContext()
    t.platform.script('stores/getStoresIncome', ok({ name: '栖木养生馆', mentou: 'm.png' }))
    const screen = useBusinessBasic(t.ctx)
    void screen.onLoad()
    await flush()
    expect(t.platform.sent('stores/getStoresIncome').map((r) => r.fields)).toEqual([{}])
    expect(screen.state.store.name).toBe('栖木养生馆')
    // Text lines have no `picture` key, so the `in` test narrows the type before the comparison.
    expect(LINES.filter((l) => 'picture' in l && l.picture === 'mentou').map((l) => l.label)).toEqual(['店铺门头:', '门头照片:'])
  })
})
