/*
 * Checks the screen table itself, how text read at run time becomes a typed target, and that a
 * wrong path is refused by the compiler as well as by the navigator.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import { asTarget, isScreenPath, screenRows } from './screens'

describe('the screen table', () => {
  it('holds 91 screens, each path once, the four tabs first', () => {
    const paths = screenRows.map((r) => r.path)
    expect(paths).toHaveLength(91)
    expect(new Set(paths).size).toBe(91)
    expect(paths.slice(0, 4)).toEqual(['pages/index/index', 'pages/technician/index', 'pages/order/index', 'pages/my/index'])
  })

  it.each([
    ['pages/basic/projectDetail?id=3', 'pages/basic/projectDetail?id=3'],
    ['/pages/basic/login', 'pages/basic/login'],
    ['pages/basic/typo', undefined],
    ['pages/basic/projectDetails?id=3', undefined],
    ['', undefined],
  ])('a run-time target %j reads as %j', (text, target) => expect(asTarget(text)).toBe(target))

  it('a path outside the table does not compile', () => {
    // The two mistyped calls below do run, and this check turns them away, so login ends up as the
    // top screen. The default check would also require a built screen.
    const nav = createNavigator({ canOpen: isScreenPath })
    // @ts-expect-error a typo'd path
    nav.open('pages/basic/typo')
    // @ts-expect-error a typo'd path with a query
    nav.relaunch('pages/basic/typo?id=1')
    nav.open('pages/basic/login?from=x')
    expect(nav.top()?.path).toBe('pages/basic/login')
  })
})
