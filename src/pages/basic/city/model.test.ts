import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { testContext } from '@/test/context'
import { CITY_GROUPS, HOT_CITIES, INDEX_LABELS, dragTarget, indexLayout, tapTarget, useCity } from './model'

const all = CITY_GROUPS.flatMap((g) => g.data)
/**
 * The letter A has two groups, the first of them empty, so empty groups are skipped. A letter
 * without any filled group, such as O, gives an empty list.
 */
const group = (letter: string) => CITY_GROUPS.filter((g) => g.letter === letter && g.data.length).map((g) => g.data)[0] ?? []
const names = (letter: string) => group(letter).map((c) => c.cityName)

describe('the city table', () => {
  it('has the 24 groups in order with their sizes', () => {
    expect(CITY_GROUPS.map((g) => `${g.letter}${g.data.length}`).join(' ')).toBe(
      'A0 A11 B23 C19 D20 E3 F8 G12 H39 J24 K8 L32 M6 N13 O0 P8 Q17 R2 S35 T20 W20 X23 Y27 Z24',
    )
    expect(all).toHaveLength(394)
    // As many distinct codes as rows means that no unit is listed twice, under the same letter or
    // another; the next check does the same for names.
    expect(new Set(all.map((c) => c.adcode)).size).toBe(394)
    expect(new Set(all.map((c) => c.cityName)).size).toBe(394)
  })

  it('keeps the telling rows in their places', () => {
    expect(group('A')[0]).toEqual({ adcode: '410500', cityName: '安阳市' })
    expect(group('B').at(-1)).toEqual({ adcode: '110000', cityName: '北京市' })
    expect(group('D')).toEqual(
      expect.arrayContaining([
        { adcode: '441900', cityName: '东莞市' },
        { adcode: '810003', cityName: '东区' },
        { adcode: '820004', cityName: '大堂区' },
      ]),
    )
    expect(group('J')[0]).toEqual({ adcode: '419001', cityName: '济源市' })
    expect(group('Z')[0]).toEqual({ adcode: '411700', cityName: '驻马店市' })
    expect(names('Z')).toEqual(expect.arrayContaining(['长春市', '长治市']))
    expect(names('C')).toContain('长沙市')
  })

  it('names every unit by its division code', () => {
    const municipalities: Record<string, string> = { '110000': '北京市', '120000': '天津市', '310000': '上海市', '500000': '重庆市' }
    const kinds = { prefecture: 0, municipality: 0, county: 0, hongKong: 0, macau: 0 }
    // The order of the branches matters. Municipality codes also end in 00 and would count as
    // prefectures if they were not taken out first.
    for (const { adcode, cityName } of all) {
      if (municipalities[adcode]) {
        expect(cityName).toBe(municipalities[adcode])
        kinds.municipality++
      } else if (/^8[12]00\d\d$/.test(adcode)) {
        // Codes starting with 81 or 82 are only counted here; the sorted lists below check the
        // names at both ends.
        kinds[adcode.startsWith('81') ? 'hongKong' : 'macau']++
      } else if (/^(4690|4290|4190|6590)/.test(adcode)) {
        // Codes such as 419001 for 济源市 do not end in 00 and are looked up among the counties, not
        // the cities.
        expect(areaList.county_list[adcode]).toBe(cityName)
        kinds.county++
      } else {
        expect(adcode).toMatch(/^\d{4}00$/)
        expect(areaList.city_list[adcode]).toBe(cityName)
        kinds.prefecture++
      }
    }
    // The five kinds add up to the 394 rows of the table.
    expect(kinds).toEqual({ prefecture: 333, municipality: 4, county: 31, hongKong: 18, macau: 8 })
    // The table is grouped by letter, so the districts are first put in code order. All codes have
    // six digits, which makes text order the same as number order.
    const hk = all.filter((c) => c.adcode.startsWith('81')).sort((a, b) => a.adcode.localeCompare(b.adcode))
    expect([hk[0], hk[17]]).toEqual([
      { adcode: '810001', cityName: '中西区' },
      { adcode: '810018', cityName: '离岛区' },
    ])
    const mo = all.filter((c) => c.adcode.startsWith('82')).sort((a, b) => a.adcode.localeCompare(b.adcode))
    expect([mo[0]?.cityName, mo[7]?.cityName]).toEqual(['花地玛堂区', '圣方济各堂区'])
  })

  it('lists twelve hot cities without "市"', () => {
    // The hot cities are separate entries with shorter names: 北京 here and 北京市 in the table share
    // the code 110000.
    expect(HOT_CITIES.map((c) => c.cityName).join(' ')).toBe('北京 上海 广州 深圳 杭州 长沙 武汉 厦门 西安 昆明 成都 重庆')
    expect(HOT_CITIES.map((c) => c.adcode)).toEqual([
      '110000', '310000', '440100', '440300', '330100', '430100', '420100', '350200', '610100', '530100', '510100', '500000',
    ])
  })
})

describe('the letter bar', () => {
  it('reads "索引" and then the letters', () => {
    // 24 entries, numbered 0 to 23, with no I, U or V. The heading takes entry 0, so A is entry 1.
    expect(INDEX_LABELS.join('')).toBe('索引ABCDEFGHJKLMNOPQRSTWXYZ')
  })

  // The heading leads to A as well. Entry 14 is O, which has no cities to jump to, and 24 lies
  // past the end.
  it.each([
    [0, 'A'],
    [1, 'A'],
    [2, 'B'],
    [14, undefined],
    [23, 'Z'],
    [24, undefined],
  ])('a tap on entry %i leads to %s', (index, letter) => expect(tapTarget(index)).toBe(letter))

  // 375 × 667: offset 66 px, entries (667 − 102) / 25 = 22.6 px high.
  const layout = indexLayout(375, 667)
  it('lays out from the window size in layout units', () => {
    expect(layout.headerOffset).toBeCloseTo(66)
    expect(layout.entryHeight).toBeCloseTo(22.6)
  })

  // The entry is the distance below the offset divided by the entry height, rounded down: 22.6 ×
  // 2.5 gives entry 2, which is B. Unlike a tap, a finger over entry 14 does yield O. A finger at
  // 40 is above the bar and yields nothing.
  it.each([
    [66, 'A'],
    [66 + 22.6 * 0.5, 'A'],
    [66 + 22.6 * 1.5, 'A'],
    [66 + 22.6 * 2.5, 'B'],
    [66 + 22.6 * 14.5, 'O'],
    [66 + 22.6 * 23.5, 'Z'],
    [66 + 22.6 * 24.5, undefined],
    [40, undefined],
  ])('a finger at %d px is over %s', (y, letter) => expect(dragTarget(y, layout)?.letter).toBe(letter))
})

describe('the city screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function opened(stored: Record<string, unknown> = {}) {
    const t = testContext({ stored })
    const chosen: unknown[] = []
    // Subscribed before the screen is used, so no event can be missed.
    t.events.on('city', (v) => chosen.push(v))
    const m = useCity(t.ctx, () => ({ width: 375, height: 667 }))
    m.onLoad()
    return { ...t, m, chosen }
  }
  // The middle of entry i in px: at(0) is 77.3 and at(8) is 258.1.
  const at = (i: number) => 66 + 22.6 * (i + 0.5)

  // The stored name is shown as it stands, with or without "市"; only a missing one is replaced.
  it.each([
    [{}, '未知'],
    [{ province: '天津市' }, '天津市'],
    [{ province: '北京' }, '北京'],
  ])('with %j shows the current area %s', (stored, shown) => {
    expect(opened(stored).m.state.current).toBe(shown)
  })

  it('shows the table 50 ms after opening, with the bar laid out', () => {
    const { m } = opened()
    vi.advanceTimersByTime(49)
    expect(m.state.ready).toBe(false)
    vi.advanceTimersByTime(1)
    expect(m.state.ready).toBe(true)
    expect(m.state.layout.headerOffset).toBeCloseTo(66)
  })

  // The chosen name travels in the province field even for a city such as 广州, and exactly as it
  // was listed.
  it.each([
    [HOT_CITIES[0]!, { province: '北京', adcode: '110000' }],
    [HOT_CITIES[2]!, { province: '广州', adcode: '440100' }],
    [HOT_CITIES[11]!, { province: '重庆', adcode: '500000' }],
    [{ cityName: '北京市', adcode: '110000' }, { province: '北京市', adcode: '110000' }],
  ])('choosing %j sends %j and goes back', (city, event) => {
    const s = opened()
    s.m.choose(city)
    expect(s.chosen).toEqual([event])
    expect(s.nav.log).toEqual(['back:1'])
  })

  it('jumps on taps, but not to "O" nor during a drag', () => {
    const { m } = opened()
    vi.advanceTimersByTime(50)
    m.tapIndex(0)
    expect(m.state.jump).toEqual({ letter: 'A', seq: 1 })
    m.tapIndex(14)
    // O has no target, so neither the letter nor the count changes.
    expect(m.state.jump.seq).toBe(1)
    m.tapIndex(0)
    // The count rises with each jump, so a second tap on the same letter still changes the state
    // and can scroll the list again.
    expect(m.state.jump).toEqual({ letter: 'A', seq: 2 })
    m.dragStart(at(5))
    m.tapIndex(23)
    // Starting the drag on entry 5 has jumped to E. The tap on Z is ignored because the drag has
    // not ended.
    expect(m.state.jump.letter).toBe('E')
  })

  it('a drag jumps and shows the letter under the finger, and the overlay goes on lifting', () => {
    const { m } = opened()
    // Drags are measured against the bar's layout, which is in place once the 50 ms have passed.
    vi.advanceTimersByTime(50)
    m.dragStart(at(0))
    expect([m.state.overlay, m.state.jump.letter]).toEqual(['A', 'A'])
    m.dragMove(at(8))
    expect([m.state.overlay, m.state.jump.letter]).toEqual(['H', 'H'])
    // Over "O": the overlay names it, the list stays at "H".
    m.dragMove(at(14))
    expect([m.state.overlay, m.state.jump.letter]).toEqual(['O', 'H'])
    // Below the last entry: nothing changes.
    m.dragMove(at(30))
    expect([m.state.overlay, m.state.jump.letter]).toEqual(['O', 'H'])
    m.dragEnd()
    // Lifting the finger clears only the overlay.
    expect(m.state.overlay).toBe('')
  })

  it('a drag that starts below the last entry shows no overlay and does not jump', () => {
    const { m } = opened()
    vi.advanceTimersByTime(50)
    m.dragStart(at(26))
    // The entries end at 66 + 24 × 22.6 = 608.4 px, and this finger is at 664.9, still inside the
    // window but below the bar. A count of 0 means no jump has happened since opening.
    expect([m.state.overlay, m.state.jump.seq]).toEqual(['', 0])
  })
})
