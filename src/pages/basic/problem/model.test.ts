/*
 * Covers the question list in two parts: the shortening of long questions, and the screen from its
 * first request to opening an answer.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { questionText, useProblem } from './model'

describe('questions', () => {
  // Twenty characters pass unchanged; with a twenty-first, the first twenty are kept and "..." is
  // added.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十壹', '一二三四五六七八九十一二三四五六七八九十...'],
    ['短问题', '短问题'],
  ])('"%s" reads "%s"', (name, text) => {
    expect(questionText({ name })).toBe(text)
  })

  it('loads the list behind the overlay; a question opens its answer', async () => {
    const t = testContext()
    t.platform.script('news/getList', ok([{ id: 7, name: '如何预约？' }]))
    const screen = useProblem(t.ctx)
    void screen.onLoad()
    // Read before the flush, while the reply is still outstanding.
    expect(screen.state.ready).toBe(false)
    await flush()
    expect(screen.state).toEqual({ ready: true, list: [{ id: 7, name: '如何预约？' }] })
    screen.open({ id: 7 })
    expect(t.nav.log).toEqual(['open:pages/basic/problemDetail?id=7'])
  })
})
