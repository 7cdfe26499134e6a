/*
 * Tests the key-value store over two backings: a fake one for the store's own rules, and the web
 * platform's for what lands in localStorage. The store loads its backing once, when created, and
 * then writes through, so a restart is played by creating a second store over the same
 * localStorage. Several tests check both Get and the backing, since the two must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createWebPlatform } from '@/platform/web'
import { createStore, isPresent } from './storage'

describe('store over the device store', () => {
  it('reads a never-written key as the empty text', () => {
    const store = createStore(createFakePlatform().storage)
    expect(store.Get('token')).toBe('')
    expect(store.Get('fail_location')).toBe('')
  })

  it('reads each key as the type written under it', () => {
    const store = createStore(createFakePlatform().storage)
    store.Set('latitude', 39.12)
    // The annotation is part of the test: it compiles only while Get returns number or the empty
    // text for this key.
    const latitude: number | '' = store.Get('latitude')
    expect(latitude).toBe(39.12)
    // @ts-expect-error a position is a number
    store.Set('latitude', '39.12')
    // @ts-expect-error not a key of the store
    store.Get('tokn')
  })

  it('keeps a copy, so changing a record after Set changes nothing stored', () => {
    const fake = createFakePlatform()
    const store = createStore(fake.storage)
    const plan = { project_id: 3, list: [1] }
    store.Set('plan', plan)
    // Set stored a JSON round trip of the record, so this push reaches only the caller's own
    // object.
    plan.list.push(2)
    expect(store.Get('plan')).toEqual({ project_id: 3, list: [1] })
    expect(fake.stored.plan).toEqual({ project_id: 3, list: [1] })
  })

  it('Remove drops one key and Clear empties everything', () => {
    // The values must be in the fake before createStore runs, because the store loads them only
    // then.
    const fake = createFakePlatform({ stored: { token: 't', latitude: 39.9, plan: { tech_id: 1 } } })
    const store = createStore(fake.storage)
    store.Remove('plan')
    expect(store.Get('plan')).toBe('')
    expect(store.Get('token')).toBe('t')
    store.Clear()
    expect([store.Get('token'), store.Get('latitude')]).toEqual(['', ''])
    expect(fake.stored).toEqual({})
  })

  it('tells its watchers of every write, removal and clearing, after the change, until they leave', () => {
    const store = createStore(createFakePlatform({ stored: { token: 'old' } }).storage)
    const heard: unknown[] = []
    // Reading the store inside the callback shows that the change is already in place: a removed
    // or cleared key is heard as ''.
    const leave = store.onChange(() => heard.push(store.Get('token')))
    store.Set('token', 'new')
    store.Remove('token')
    store.Set('token', 'again')
    store.Clear()
    leave()
    store.Set('token', 'unheard')
    expect(heard).toEqual(['new', '', 'again', ''])
  })
})

describe('web storage', () => {
  // localStorage is shared by these tests, and a new store would load whatever an earlier one
  // left.
  beforeEach(() => localStorage.clear())

  it('keeps each key under its own name, JSON-encoded', () => {
    const store = createStore(createWebPlatform().storage)
    store.Set('token', 'abc')
    store.Set('plan', { project_id: 3, tech_id: 5 })
    store.Set('latitude', 39.9)
    store.Set('fail_location', true)
    // The quotes come from the JSON encoding; numbers and booleans have none.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(JSON.parse(localStorage.getItem('plan')!)).toEqual({ project_id: 3, tech_id: 5 })
    expect(localStorage.getItem('latitude')).toBe('39.9')
    expect(localStorage.getItem('fail_location')).toBe('true')
  })

  it('reads back after a restart what was stored before it', () => {
    createStore(createWebPlatform().storage).Set('plan', { project_id: 3 })
    localStorage.setItem('token', '"t1"')
    // Written behind the first store's back, so only a store created afterwards can see it.
    localStorage.setItem('province', 'not json')
    const again = createStore(createWebPlatform().storage)
    expect(again.Get('plan')).toEqual({ project_id: 3 })
    expect(again.Get('token')).toBe('t1')
    // A value some other code wrote raw is kept as its text.
    expect(again.Get('province')).toBe('not json')
  })

  it('Clear empties window.localStorage', () => {
    const store = createStore(createWebPlatform().storage)
    store.Set('token', 'abc')
    store.Set('isChangeCity', 1)
    store.Clear()
    // The length checks the backing, the Get below checks the copy in memory.
    expect(localStorage.length).toBe(0)
    expect(store.Get('token')).toBe('')
  })
})

describe('isPresent', () => {
  // Zero is absent both as number and as text, while '39.9' counts just as 39.9 does.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [39.9, true],
    ['39.9', true],
    ['北京', true],
  ])('%j -> %s', (value, present) => {
    expect(isPresent(value)).toBe(present)
  })
})
