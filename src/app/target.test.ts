/*
 * Pins down how a screen address is split into path and query, written back, and resolved against
 * the screen it is used on. The cases are plain strings in and out, with no router or platform
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { formatTarget, parseTarget, resolveTarget } from './target'

describe('parseTarget', () => {
  it.each([
    ['pages/basic/login', 'pages/basic/login', {}],
    ['/pages/basic/login', 'pages/basic/login', {}],
    ['pages/basic/privacyPolicy?form=privacy_protocol', 'pages/basic/privacyPolicy', { form: 'privacy_protocol' }],
    ['pages/basic/x?id=3&from=1', 'pages/basic/x', { id: '3', from: '1' }],
    ['pages/basic/x?ids=[1,2]&flag', 'pages/basic/x', { ids: '[1,2]', flag: '' }],
    ['pages/basic/x?url=https://h/p?a=1&b=2', 'pages/basic/x', { url: 'https://h/p?a=1', b: '2' }],
    ['pages/basic/x?eq=a=b', 'pages/basic/x', { eq: 'a=b' }],
    ['pages/basic/x?name=%E5%85%A8%E8%BA%ABSPA&s=a+b', 'pages/basic/x', { name: '全身SPA', s: 'a b' }],
    ['pages/basic/x?bad=%E5', 'pages/basic/x', { bad: '%E5' }],
    ['pages/basic/x?', 'pages/basic/x', {}],
  ])('%s', (target, path, query) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })

  it('reads back what formatTarget wrote', () => {
    // The value 'a&b=c' comes back whole because its separators are percent-encoded, and ''
    // because "empty=" is still written.
    const query = { city: '安阳市', q: 'a&b=c', empty: '' }
    expect(parseTarget(formatTarget('pages/basic/city', query))).toEqual({ path: 'pages/basic/city', query })
    expect(formatTarget('pages/basic/city', {})).toBe('pages/basic/city')
  })
})

describe('resolveTarget', () => {
  it.each([
    ['pages/index/index', '../basic/quanshenSPA', 'pages/basic/quanshenSPA'],
    ['pages/index/index', '../basic/projectDetail?id=2', 'pages/basic/projectDetail?id=2'],
    ['pages/index/index', './technician', 'pages/index/technician'],
    ['pages/my/index', '../../pages/basic/setUp', 'pages/basic/setUp'],
    ['pages/index/index', '/pages/basic/aboutUs', 'pages/basic/aboutUs'],
    ['pages/index/index', 'pages/basic/aboutUs', 'pages/basic/aboutUs'],
  ])('from %s, %s is %s', (from, target, out) => {
    expect(resolveTarget(from, target)).toBe(out)
  })
})
