/*
 * Opens every dashboard tile in turn after loading with one merchant id, and checks the resulting
 * paths, the tile order and that no request goes out.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { TILES, useBusiness } from './model'

describe('the merchant dashboard', () => {
  it('opens each tile with the merchant id passed on, and loads nothing', () => {
    const t = testContext()
    const screen = useBusiness(t.ctx)
    screen.onLoad({ ids: '1' })
    for (const tile of TILES) screen.open(tile)
    // The log follows the order of `TILES`, so moving a tile changes this list and the titles
    // below.
    expect(t.nav.log).toEqual([
      'open:pages/basic/businessOrder?ids=1',
      'open:pages/basic/businessTech?ids=1',
      'open:pages/basic/businessFinance?ids=1',
      'open:pages/basic/businessBreak?ids=1',
      'open:pages/basic/businessBasic?ids=1',
    ])
    expect(TILES.map((x) => x.title)).toEqual(['订单管理', '技师管理', '财务管理', '技师解约', '店铺资料'])
    expect(t.platform.requests).toEqual([])
  })
})
