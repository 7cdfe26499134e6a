/*
 * Follows one answer from the id in the address to the HTML on screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useProblemDetail } from './model'

describe('answer', () => {
  it('asks for the question of the address and shows its contents', async () => {
    const t = testContext()
    t.platform.script('news/detail', ok({ id: 7, name: '如何预约？', contents: '<p>答案</p>' }))
    const screen = useProblemDetail(t.ctx)
    void screen.onLoad({ id: '7' })
    expect(screen.state.html).toBe('')
    await flush()
    // The id stays the text '7' it was in the address, although the reply carries the number 7.
    expect(t.platform.sent('news/detail').map((r) => r.fields)).toEqual([{ id: '7' }])
    expect(screen.state.html).toBe('<p>答案</p>')
  })
})
