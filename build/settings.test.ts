/*
 * Exercises readSettings with hand-made environment records and both values of its production
 * flag, checking the settings it returns or that it throws. Two cases look instead at hostName and
 * baseUrl as the client's own config module holds them.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, hostName } from '@/units/config'
import { defaultSettings, readSettings } from './settings'

describe('build settings', () => {
  // The exemption for http compares the whole hostname, so localhost.example.com is refused
  // although it begins with a local name. The port is not part of the hostname, so localhost:8080
  // passes.
  it.each([
    ['https://api.example.com', true],
    ['https://api.example.com:8443', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9000', true],
    ['http://api.example.com', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['http://10.0.0.2', false],
  ])('a production build with %s: allowed %s', (host, allowed) => {
    const read = () => readSettings({ APP_HOST_NAME: host }, true)
    if (allowed) expect(read().hostName).toBe(host)
    else expect(read).toThrow(/https/)
  })

  it('a development build may use any http host', () => {
    expect(readSettings({ APP_HOST_NAME: 'http://api.example.com' }, false).hostName).toBe('http://api.example.com')
  })

  // Each fails a different check: no scheme to parse, a scheme other than http or https, a path, a
  // query.
  it.each(['api.example.com', 'ftp://api.example.com', 'https://api.example.com/api', 'https://h?x=1'])('refuses %s', (host) => {
    expect(() => readSettings({ APP_HOST_NAME: host }, false)).toThrow()
  })

  it('drops a trailing "/" and fills the defaults', () => {
    expect(readSettings({ APP_HOST_NAME: 'https://api.example.com/' }, true)).toEqual({ ...defaultSettings, hostName: 'https://api.example.com' })
    expect(readSettings({}, true)).toEqual(defaultSettings)
  })

  it('without APP_HOST_NAME, leaves the host to the origin the client is served from, in a production build too', () => {
    expect(readSettings({}, true).hostName).toBe('')
    expect(readSettings({ APP_HOST_NAME: '' }, true).hostName).toBe('')
    // With || an empty variable counts as unset, as in readSettings.
    const served = process.env.APP_HOST_NAME || location.origin
    expect(hostName).toBe(served)
    expect(baseUrl).toBe(served + '/api/')
  })

  it('forms baseUrl as the host followed by "/api/"', () => {
    expect(baseUrl).toBe(hostName + '/api/')
    expect(hostName).not.toMatch(/\/$/)
  })
})
