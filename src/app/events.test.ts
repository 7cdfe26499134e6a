import { describe, expect, it, vi } from 'vitest'
import { createPageEvents } from './events'

describe('page events', () => {
  it('on receives every emit of its name until off', () => {
    const events = createPageEvents()
    const city = vi.fn()
    const other = vi.fn()
    events.on('city', city)
    events.on('cropped', other)
    events.emit('city', { name: '北京' })
    events.emit('city', { name: '安阳市' })
    events.off('city', city)
    events.emit('city', { name: '天津' })
    expect(city.mock.calls).toEqual([[{ name: '北京' }], [{ name: '安阳市' }]])
    expect(other).not.toHaveBeenCalled()
  })

  it('once receives one emit only', () => {
    const events = createPageEvents()
    const fn = vi.fn()
    events.once('cropped', fn)
    events.emit('cropped', '/tmp/a.png')
    events.emit('cropped', '/tmp/b.png')
    expect(fn.mock.calls).toEqual([['/tmp/a.png']])
  })

  it('off without a listener drops every listener of the name', () => {
    const events = createPageEvents()
    const a = vi.fn()
    const b = vi.fn()
    events.on('city', a)
    events.once('city', b)
    events.off('city')
    events.emit('city', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('a listener that unsubscribes while handling does not stop the others', () => {
    const events = createPageEvents()
    const seen: string[] = []
    const first = () => {
      seen.push('first')
      events.off('city', first)
    }
    events.on('city', first)
    events.on('city', () => seen.push('second'))
    events.emit('city')
    events.emit('city')
    expect(seen).toEqual(['first', 'second', 'second'])
  })
})
