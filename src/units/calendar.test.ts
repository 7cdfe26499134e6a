/*
 * Pins the calendar text of a booking, first through the escaping and folding helpers alone and
 * then through `icsText`, which reads the start, adds the minutes and folds each line.
 */
import { describe, expect, it } from 'vitest'
import { escapeText, foldLine, icsText, type CalendarEvent } from './calendar'

const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'order-1@qimu',
  start: '2026-01-04 10:00',
  minutes: 90,
  title: '上门服务：全身精油SPA',
  location: '天津市和平区南京路189号',
  description: '理疗师：林晓雨',
  remindBefore: 0,
  ...over,
})

describe('the calendar file', () => {
  it('escapes what the format reserves', () => {
    // Backslashes must be doubled first, or those added before the semicolon and comma would be
    // doubled too. CRLF gives one escaped break, like a bare LF.
    expect(escapeText('a\\b;c,d\ne\r\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf')
  })

  it('folds at 75 octets without cutting a character in two', () => {
    // Three octets a character: 24 after "X:" fill the first line (a 25th would make 77), the
    // other 16 follow after a space.
    const line = 'X:' + '按'.repeat(40)
    const folded = foldLine(line)
    // The 49 is the leading space plus 16 × 3 octets.
    expect(folded.split('\r\n').map((l) => new TextEncoder().encode(l).length)).toEqual([74, 49])
    expect(folded.replace(/\r\n /g, '')).toBe(line)
    expect(foldLine('SHORT:line')).toBe('SHORT:line')
  })

  it('writes a local start and end, and an alarm only when asked', () => {
    const plain = icsText(event(), new Date(Date.UTC(2026, 0, 1)))!
    expect(plain).toContain('DTSTART:20260104T100000\r\nDTEND:20260104T113000\r\n')
    expect(plain).not.toContain('VALARM')
    expect(icsText(event({ remindBefore: 30 }))).toContain('TRIGGER:-PT30M')
  })

  it('runs over midnight into the next day', () => {
    // 23:30 plus 75 minutes is 00:45, and the date arithmetic carries 31 January into 1 February.
    expect(icsText(event({ start: '2026-01-31 23:30', minutes: 75 }))).toContain('DTEND:20260201T004500')
  })

  // "10:00" does parse, but with `day` false, so it is turned down as well.
  it.each(['', '10:00', '明天'])('gives nothing for a start %j without a day', (start) => expect(icsText(event({ start }))).toBeNull())
})
