/*
 * Checks the page event bus through its public methods: delivery by name, one-shot listeners,
 * removal, and a listener that removes itself during an emit. Each test creates its own bus, so no
 * listener carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageEvents } from './events'

const beijing = { province: '北京', adcode: '110100' }
const anyang = { province: '安阳市', adcode: '410500' }
const cropped = (path: string) => ({ path, file: new Blob(['x'], { type: 'image/png' }) })

describe('page events', () => {
  it('on receives every emit of its name until off', () => {
    const events = createPageEvents()
    const city = vi.fn()
    const other = vi.fn()
    events.on('city', city)
    events.on('cropImage', other)
    events.emit('city', beijing)
    events.emit('city', anyang)
    events.off('city', city)
    events.emit('city', { province: '天津', adcode: '120100' })
    expect(city.mock.calls).toEqual([[beijing], [anyang]])
    expect(other).not.toHaveBeenCalled()
  })

  it('once receives one emit only', () => {
    const events = createPageEvents()
    const fn = vi.fn()
    events.once('cropImage', fn)
    const first = cropped('/tmp/a.png')
    events.emit('cropImage', first)
    events.emit('cropImage', cropped('/tmp/b.png'))
    expect(fn.mock.calls).toEqual([[first]])
  })

  it('off without a listener drops every listener of the name', () => {
    const events = createPageEvents()
    const a = vi.fn()
    const b = vi.fn()
    events.on('city', a)
    // once registers a wrapper, not b itself, so off('city', b) would not find it. off with the
    // name alone deletes the whole set, wrapper included.
    events.once('city', b)
    events.off('city')
    events.emit('city', beijing)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('a listener that unsubscribes while handling does not stop the others', () => {
    const events = createPageEvents()
    const seen: string[] = []
    const first = () => {
      seen.push('first')
      // emit walks a copy of the set, so this removal takes effect from the next emit: the first
      // gives first and second, the next gives second alone.
      events.off('city', first)
    }
    events.on('city', first)
    events.on('city', () => seen.push('second'))
    events.emit('city', beijing)
    events.emit('city', beijing)
    expect(seen).toEqual(['first', 'second', 'second'])
  })

  it('names and values are typed', () => {
    const events = createPageEvents()
    // @ts-expect-error an event outside the map
    events.on('cty', () => {})
    // @ts-expect-error the city event carries a choice, not a number
    events.emit('city', 1)
    // @ts-expect-error the cropped picture comes with its file
    events.emit('cropImage', { path: '/a.png' })
    // Has to come after the malformed emit above, which would otherwise reach this listener with
    // no file and fail the test.
    events.on('cropImage', (v) => expect(v.file).toBeInstanceOf(Blob))
    events.emit('cropImage', cropped('/a.png'))
  })
})
