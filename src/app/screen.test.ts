/* eslint-disable vue/one-component-per-file -- a shell, its screen host and a screen, each a few lines */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator, type ScreenEntry } from './navigator'
import { entryKey, navigatorKey, useScreen } from './screen'

/**
 * Shared by every test here, so each one clears it first; otherwise closings from an earlier test
 * would be counted.
 */
const onUnload = vi.fn<(path: string) => void>()

/** A screen whose model records its closing. */
const Screen = defineComponent({
  props: { path: { type: String, required: true } },
  setup(props) {
    useScreen({ onUnload: () => onUnload(props.path) })
    return () => h('p', props.path)
  },
})

/** Each entry gets its place, as the screen host gives it. */
const Host = defineComponent({
  props: { entry: { type: Object as () => ScreenEntry, required: true } },
  setup(props) {
    // useScreen needs both this entry and the navigator to bind. With either missing it falls back
    // to closing the model on unmount.
    provide(entryKey, props.entry)
    return () => h(Screen, { path: props.entry.path })
  },
})

function shell() {
  // Allows every path, so the tests do not depend on which screens are built.
  const nav = createNavigator({ canOpen: () => true })
  const Root = defineComponent({
    setup() {
      provide(navigatorKey, nav)
      // Keyed by the entry's own number, so a view stays mounted as long as its entry is on the
      // stack.
      return () => nav.state.stack.map((entry) => h(Host, { entry, key: entry.key }))
    },
  })
  return { nav, wrapper: mount(Root) }
}

describe('closing a screen', () => {
  it('runs onUnload once when back closes it and its view unmounts', async () => {
    onUnload.mockClear()
    const { nav, wrapper } = shell()
    nav.relaunch('pages/basic/login')
    nav.open('pages/basic/payForm')
    nav.open('pages/basic/address')
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['pages/basic/login', 'pages/basic/payForm', 'pages/basic/address'])
    nav.back(2)
    await nextTick()
    expect(wrapper.findAll('p')).toHaveLength(1)
    // The top screen closes first. Each path appears once, because a bound view leaves onUnload to
    // the navigator and does not run it again when unmounted.
    expect(onUnload.mock.calls).toEqual([['pages/basic/address'], ['pages/basic/payForm']])
  })

  it('runs onUnload once for every screen a relaunch closes', async () => {
    onUnload.mockClear()
    const { nav } = shell()
    nav.relaunch('pages/basic/login')
    nav.open('pages/basic/payForm')
    await nextTick()
    nav.relaunch('pages/basic/address')
    await nextTick()
    expect(onUnload.mock.calls).toEqual([['pages/basic/payForm'], ['pages/basic/login']])
  })

  it('a view mounted without a navigator closes its model when it unmounts', () => {
    onUnload.mockClear()
    // Nothing is provided, so both injections are null and unmounting is what closes the model.
    const w = mount(Screen, { props: { path: 'pages/basic/login' } })
    w.unmount()
    expect(onUnload.mock.calls).toEqual([['pages/basic/login']])
  })
})

describe('drawing a screen', () => {
  it('tells the navigator once the screen is first drawn, after its own onReady', async () => {
    const order: string[] = []
    const Drawn = defineComponent({
      setup() {
        useScreen({ onReady: () => order.push('ready') })
        return () => h('p', 'drawn')
      },
    })
    const nav = createNavigator({ canOpen: () => true })
    nav.onDrawn((entry) => order.push('drawn:' + entry.path))
    nav.relaunch('pages/basic/login')
    // The entry exists as soon as relaunch returns, before any view is mounted for it.
    const entry = nav.top()!
    mount(
      defineComponent({
        setup() {
          provide(navigatorKey, nav)
          provide(entryKey, entry)
          return () => h(Drawn)
        },
      }),
    )
    // Mounting alone reports nothing, because useScreen puts both onReady and the report to the
    // navigator off to the next tick.
    expect(order).toEqual([])
    await nextTick()
    await nextTick()
    expect(order).toEqual(['ready', 'drawn:pages/basic/login'])
  })
})
