/*
 * Mounts the list view in its windowed mode and checks the slot output, the closing tips and the
 * size of the first rendering. The pager is a stub with a fixed state whose methods load nothing,
 * so what appears depends only on the items and hasMore.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, shallowReactive } from 'vue'
import { mount } from '@vue/test-utils'
import List from './List.vue'
import type { PagedList } from './pagedList'

// A pager in a given state: the view only reads it and calls request/refresh.
const pagerWith = (items: { id: number; name: string }[], hasMore: boolean) =>
  ({ state: shallowReactive({ items, hasMore, loading: false, pageNum: 1, pageSize: 10 }), init() {}, request() {}, async refresh() {} }) as PagedList

const names = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `n${i + 1}` }))

function mountVirtual(items: { id: number; name: string }[], hasMore: boolean) {
  const screen = reactive({ list: items })
  const pager = pagerWith(items, hasMore)
  // A small parent component supplies the item slot and reads the list from reactive state. It is
  // attached to the document body, so each test has to unmount it or its elements would remain for
  // the next one.
  return mount(
    defineComponent(() => () =>
      h(List, { pager, items: screen.list, virtual: true }, { item: ({ item, index }: { item: { name: string }; index: number }) => h('p', { class: 'it' }, `${index}:${item.name}`) }),
    ),
    { attachTo: document.body },
  )
}

describe('List, windowed', () => {
  it('draws items through the item slot with their indexes, then the tip', () => {
    const w = mountVirtual(names(3), true)
    expect(w.findAll('.it').map((p) => p.text())).toEqual(['0:n1', '1:n2', '2:n3'])
    // The loading tip follows hasMore here, as the stub's loading flag is false throughout.
    expect(w.get('.tip').text()).toBe('加载中…')
    w.unmount()
  })

  it.each([
    ['the end', names(2), false, '我是有底线的'],
    ['no items', [], false, '暂无数据'],
  ])('shows %s', (_, items, hasMore, text) => {
    const w = mountVirtual(items, hasMore)
    expect(w.text()).toContain(text)
    w.unmount()
  })

  // With 200 items, drawing everything would fail at once. The first index is checked too, because
  // a short window starting elsewhere would also pass the count.
  it('renders no more than a first screen before it has measured anything', () => {
    const w = mountVirtual(names(200), true)
    expect(w.findAll('.it').length).toBeLessThanOrEqual(10)
    expect(w.findAll('.it')[0]?.text()).toBe('0:n1')
    w.unmount()
  })
})
