/*
 * Runs the native layer against fake Capacitor plugins, so that refusals, a location switch that
 * is off and failing bridge calls can be set up without a phone. A case takes a fresh set of
 * fakes, scripts their answers, then calls either one port directly or the whole platform from
 * createNativePlatform, and checks both the result and what the plugins were asked. Some cases put
 * a native port into the app's own test context, to see what the user is told. Listeners and
 * writes go over promises nobody hands back, so flush has to run before their effects are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultGeoLocations, getLocation, PERMISSION_TITLE, SERVICE_OFF_TEXT } from '@/mixins'
import { useMakeMoney } from '@/pages/basic/makeMoney/model'
import { flush, nth, testContext } from '@/test/context'
import { wgs84ToGcj02 } from '../web/gcj02'
import { createNativePlatform } from './index'

/**
 * The web platform underneath is built from these as well, and hostName is what the payment
 * hand-off passes to its sheet.
 */
const SETTINGS = { version: '1.1.5', hostName: 'http://127.0.0.1:9', mapTiles: '' }
import { DENIED, fakePlugins, pluginError, SWITCH_OFF } from './fakePlugins'
import { nativeLocation } from './location'
import { nativeShare } from './files'

/**
 * Changes the fakes before the code under test runs, since a port may call its plugin at once.
 */
type Script = (f: ReturnType<typeof fakePlugins>) => void

afterEach(() => {
  // Only what a case put there: the dialogs' own toast stays mounted for the next case.
  document.querySelectorAll('[data-case]').forEach((e) => e.remove())
  // Puts back elementFromPoint and window.open, which some cases replace; otherwise a later case
  // would still be given a heading that has already been removed.
  vi.restoreAllMocks()
})

describe('native position permission', () => {
  // The plugin answers here instead of failing. Only "granted" counts as a yes, so "denied" and
  // "prompt" both end as permission false.
  const refuse = (state: 'denied' | 'prompt'): Script => (f) => f.plugins.geolocation.requestPermissions.mockResolvedValue(f.permission(state))
  // On Android this is the one failure that leads on to a position request; on iOS it settles the
  // answer at once, as service false.
  const switchOff: Script = (f) => f.plugins.geolocation.requestPermissions.mockRejectedValue(SWITCH_OFF)

  // Android's two fields are equal in each row because both() fills them from one value, while iOS
  // reports them apart. With the switch off on Android, the position request decides: SWITCH_OFF
  // there means the permission was already given, so true and true, and DENIED gives false and
  // false. The 0002 failure comes from the permission call itself and ends as false without a
  // position request. In the approximate row only location is read, so a granted coarseLocation
  // changes nothing.
  it.each<[string, 'android' | 'ios', Script, { service: boolean; permission: boolean }]>([
    ['Android, granted', 'android', () => {}, { service: true, permission: true }],
    ['Android, refused', 'android', refuse('denied'), { service: false, permission: false }],
    ['Android, only an approximate position allowed', 'android', (f) => f.plugins.geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'granted' }), { service: false, permission: false }],
    ['Android, switch off, the position request finds the permission given', 'android', (f) => (switchOff(f), f.plugins.geolocation.getCurrentPosition.mockRejectedValue(SWITCH_OFF)), { service: true, permission: true }],
    ['Android, switch off, the position request is refused the permission', 'android', (f) => (switchOff(f), f.plugins.geolocation.getCurrentPosition.mockRejectedValue(DENIED)), { service: false, permission: false }],
    ['Android, the plugin fails otherwise', 'android', (f) => f.plugins.geolocation.requestPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0002')), { service: false, permission: false }],
    ['iOS, granted', 'ios', () => {}, { service: true, permission: true }],
    ['iOS, refused', 'ios', refuse('denied'), { service: true, permission: false }],
    ['iOS, not answered', 'ios', refuse('prompt'), { service: true, permission: false }],
    ['iOS, switch off', 'ios', switchOff, { service: false, permission: false }],
  ])('%s', async (_case, os, script, expected) => {
    const f = fakePlugins(os)
    script(f)
    expect(await nativeLocation(f.asPlugins).requestPermission()).toEqual(expected)
    // Holds for the failing rows too, as a mock records a call that rejects. Asking for "location"
    // alone means asking for the precise position.
    expect(nth(f.plugins.geolocation.requestPermissions.mock.calls, 0)[0]).toEqual({ permissions: ['location'] })
  })

  // Only the switch-off code reads as off. The 0002 failure says nothing about the switch, so the
  // answer stays true and the user is not sent to turn on something that may be on.
  it.each([
    ['the plugin answers', undefined, true],
    ['the plugin says the switch is off', SWITCH_OFF, false],
    ['the plugin fails otherwise', pluginError('OS-PLUG-GLOC-0002'), true],
  ])('the location switch: %s', async (_case, error, on) => {
    const f = fakePlugins('ios')
    if (error) f.plugins.geolocation.checkPermissions.mockRejectedValue(error)
    expect(await nativeLocation(f.asPlugins).isLocationSwitchOn()).toBe(on)
  })

  it('reads the position precisely and hands it on in GCJ-02, converted as in the browser', async () => {
    const f = fakePlugins()
    const point = await nativeLocation(f.asPlugins).getPosition()
    expect(point).toEqual(wgs84ToGcj02(39.1, 117.2))
    // Guards the line above, which would also pass if the conversion handed its input back
    // unchanged.
    expect(point.latitude).not.toBe(39.1)
    expect(nth(f.plugins.geolocation.getCurrentPosition.mock.calls, 0)[0]).toMatchObject({ enableHighAccuracy: true })
  })
})

describe('the position service over the native layer', () => {
  // The system is given twice and has to agree: the fakes' platform chooses between iosPermission
  // and androidPermission, and the context's os is the name the app code sees. Only the location
  // port is native here; the rest of the platform remains the test context's.
  function located(os: 'android' | 'ios', script: (f: ReturnType<typeof fakePlugins>) => void) {
    const f = fakePlugins(os)
    script(f)
    const t = testContext({ os: os === 'ios' ? 'iOS' : 'Android' })
    t.platform.location = nativeLocation(f.asPlugins)
    return t
  }

  // Unlike the switchOff of the block above, this one also fails checkPermissions, so
  // isLocationSwitchOn answers false. The position error serves twice on Android: it decides
  // requestPermission's second step, and getPosition would meet it as well.
  const switchOff = (position: Error): Script => (f) => {
    f.plugins.geolocation.requestPermissions.mockRejectedValue(SWITCH_OFF)
    f.plugins.geolocation.checkPermissions.mockRejectedValue(SWITCH_OFF)
    f.plugins.geolocation.getCurrentPosition.mockRejectedValue(position)
  }
  const refused: Script = (f) => f.plugins.geolocation.requestPermissions.mockResolvedValue(f.permission('denied'))

  // The two Android refusals look the same to requestPermission, false for both fields; what sets
  // them apart is checkPermissions, which fails only with the switch off. That is why one row
  // expects the service dialog and the other none. In the first row the permission reads as given,
  // so the failure comes from the position itself and is the one kept.
  it.each<[string, 'android' | 'ios', Script, string[], boolean]>([
    ['Android, switch off but the permission given: no dialog, and the failure kept', 'android', switchOff(SWITCH_OFF), [], true],
    ['Android, permission refused with the switch off: the position-service dialog', 'android', switchOff(DENIED), [SERVICE_OFF_TEXT], false],
    ['Android, permission refused with the switch on: no dialog', 'android', refused, [], false],
    ['iOS, permission refused: the permission dialog', 'ios', refused, [PERMISSION_TITLE], false],
    ['iOS, switch off: the position-service dialog', 'ios', switchOff(SWITCH_OFF), [SERVICE_OFF_TEXT], false],
  ])('%s, and the default location', async (_case, os, script, dialogs, failureKept) => {
    const t = located(os, script)
    t.platform.modalAnswers.push(false)
    expect(await getLocation(t.ctx)).toEqual(defaultGeoLocations)
    // The permission dialog is recognised by its title and the service dialog by its text.
    // Comparing the whole list also catches a second dialog, or one where none belongs.
    expect(t.platform.modals.map((m) => m.title ?? m.content)).toEqual(dialogs)
    // Where no failure is kept the key must be absent; a stored false would not pass.
    expect(t.platform.stored.fail_location).toBe(failureKept ? true : undefined)
  })

  // The geocoder's scripted reply holds a province and no coordinates, so the point expected has
  // to come from the position, converted exactly once from 39.1, 117.2.
  it('a position reported, then geocoded at the converted point', async () => {
    const t = located('android', () => {})
    t.platform.script('/ws/geocoder/v1/', { result: { address_component: { province: '天津市' } } })
    const loc = await getLocation(t.ctx)
    expect(loc).toMatchObject({ ...wgs84ToGcj02(39.1, 117.2), province: '天津市' })
  })
})

describe('native pictures', () => {
  // The expected sources are written as the plain strings the plugin receives, so a mix-up of
  // album and camera in pickPicture shows. The blob is whatever readPicture makes of the photo's
  // webPath.
  it.each([
    ['album', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('the %s comes through the camera plugin, read back as a picture file', async (source, pluginSource) => {
    const f = fakePlugins()
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    const picked = await platform.media.pickImage(source)
    expect(picked?.type).toBe('image/jpeg')
    expect(nth(f.plugins.camera.getPhoto.mock.calls, 0)[0]).toMatchObject({ source: pluginSource, resultType: 'uri' })
    expect(f.plugins.readPicture).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/tmp/photo.jpg')
  })

  // The rows fail at different steps of pickPicture: getPhoto rejects, webPath is missing so
  // nothing is read, or readPicture rejects. The last is caught only because the read is awaited
  // inside the try; returning the bare promise would let the error out to the caller.
  it.each<[string, (f: ReturnType<typeof fakePlugins>) => void]>([
    ['the user backs out', (f) => f.plugins.camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['the camera is refused', (f) => f.plugins.camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'))],
    ['no picture comes back', (f) => f.plugins.camera.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false, webPath: undefined as unknown as string })],
    ['the picture cannot be read', (f) => f.plugins.readPicture.mockRejectedValue(new Error('404'))],
  ])('an empty pick when %s', async (_case, script) => {
    const f = fakePlugins()
    script(f)
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    expect(await platform.media.pickImage('album')).toBeNull()
  })
})

describe('native sharing and saving', () => {
  const url = 'https://api.example.com/api/share/build_img?code=7'

  it('downloads into the cache and gives the file address; null when the download fails', async () => {
    const f = fakePlugins()
    const share = nativeShare(f.asPlugins)
    const file = await share.download(url)
    // The path holds the time and a counter, so the test reads it back from the call instead of
    // predicting it.
    const asked = nth(f.plugins.filesystem.downloadFile.mock.calls, 0)[0] as unknown as Record<string, unknown>
    expect(asked).toMatchObject({ url, directory: 'CACHE' })
    expect(file).toBe('file:///data/cache/' + String(asked.path))
    // The same share object now fails: download has to resolve to null, which is what shareImage
    // checks before it opens the sheet.
    f.plugins.filesystem.downloadFile.mockRejectedValue(new Error('Error downloading file: 404'))
    expect(await share.download(url)).toBeNull()
  })

  it('shares the downloaded picture through the system sheet, titled for the scene', async () => {
    const f = fakePlugins()
    expect(await nativeShare(f.asPlugins).shareImage('timeline', url)).toBe(true)
    expect(nth(f.plugins.share.share.mock.calls, 0)[0]).toMatchObject({ files: [expect.stringMatching(/^file:\/\/\/data\/cache\/share-.+\.png$/)], title: '分享到朋友圈' })
  })

  // The last column counts how often the sheet was opened. Both rows end in false, but a failed
  // download must stop before the sheet, hence 0, while a closed sheet was opened once.
  it.each<[string, (f: ReturnType<typeof fakePlugins>) => void, number]>([
    ['the user closes the sheet', (f) => f.plugins.share.share.mockRejectedValue(new Error('Share canceled')), 1],
    ['the picture does not download', (f) => f.plugins.filesystem.downloadFile.mockRejectedValue(new Error('offline')), 0],
  ])('a share that does not go out when %s', async (_case, script, sheets) => {
    const f = fakePlugins()
    script(f)
    expect(await nativeShare(f.asPlugins).shareImage('session', url)).toBe(false)
    expect(f.plugins.share.share).toHaveBeenCalledTimes(sheets)
  })

  // The target name carries the current time, so only its folder and ending are matched. No sheet
  // may open on this path; that is the iOS way of saving.
  it('Android saves into Pictures/ of the shared storage', async () => {
    const f = fakePlugins('android')
    expect(await nativeShare(f.asPlugins).saveToAlbum('file:///data/cache/share-1.png')).toBe(true)
    const copied = nth(f.plugins.filesystem.copy.mock.calls, 0)[0] as unknown as Record<string, string>
    expect(copied).toMatchObject({ from: 'file:///data/cache/share-1.png', toDirectory: 'EXTERNAL_STORAGE' })
    expect(copied.to).toMatch(/^Pictures\/.+\.png$/)
    expect(f.plugins.share.share).not.toHaveBeenCalled()
  })

  // On iOS a sheet that resolves is not yet a saved picture: AirDrop resolves too and must give
  // false. The answers are functions so that the rejected promise comes into being only when share
  // is called; made while the table is built, it would be an unhandled rejection.
  it.each([
    ['"存储图像" taken', () => Promise.resolve({ activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' }), true],
    ['another action taken', () => Promise.resolve({ activityType: 'com.apple.UIKit.activity.AirDrop' }), false],
    ['the sheet closed', () => Promise.reject(new Error('Share canceled')), false],
  ])('iOS saves through the share sheet: %s', async (_case, answer, saved) => {
    const f = fakePlugins('ios')
    f.plugins.share.share.mockImplementation(answer)
    expect(await nativeShare(f.asPlugins).saveToAlbum('file:///tmp/share-1.png')).toBe(saved)
    expect(f.plugins.filesystem.copy).not.toHaveBeenCalled()
  })

  // Only the copy is made to fail in the second row, so the false from saveToAlbum has to reach
  // the user as a message. The whole toast list is compared, which rules out both messages
  // appearing.
  it.each([
    ['saved', () => {}, '保存成功！'],
    ['refused by the phone', (f: ReturnType<typeof fakePlugins>) => f.plugins.filesystem.copy.mockRejectedValue(new Error('Permission denied')), '保存失败'],
  ])('the share screen says so when the picture is %s', async (_case, script, toast) => {
    const f = fakePlugins('android')
    script(f)
    const t = testContext()
    t.platform.share = nativeShare(f.asPlugins)
    const screen = useMakeMoney(t.ctx)
    screen.state.picture = url
    await screen.save()
    expect(t.toasts()).toEqual([toast])
  })
})

describe('native store', () => {
  it('reads every stored value at start as the web store does, and writes each change through as JSON', async () => {
    const f = fakePlugins()
    f.stored.set('token', '"t-1"')
    f.stored.set('plan', '{"project_id":3}')
    f.stored.set('note', 'not json')
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    // JSON text is decoded and anything else is kept as it is: '"t-1"' becomes t-1, while "not
    // json" stays a string. loadAll answers from the copy read at start, so the writes below are
    // checked in f.stored instead.
    expect(platform.storage.loadAll()).toEqual({ token: 't-1', plan: { project_id: 3 }, note: 'not json' })
    platform.storage.write('latitude', 39.1)
    platform.storage.remove('plan')
    await flush()
    expect(Object.fromEntries(f.stored)).toEqual({ token: '"t-1"', note: 'not json', latitude: '39.1' })
    platform.storage.clear()
    await flush()
    expect(f.stored.size).toBe(0)
  })

  // createNativePlatform awaits the store, so an error from keys would otherwise stop the start
  // altogether. After the write, the flush is itself the check: it gives a rejection that nobody
  // caught the time to surface and fail the run.
  it('starts empty when the store cannot be read, and a failed write is not an unhandled error', async () => {
    const f = fakePlugins()
    f.plugins.preferences.keys.mockRejectedValue(new Error('bridge down'))
    f.plugins.preferences.set.mockRejectedValue(new Error('bridge down'))
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    expect(platform.storage.loadAll()).toEqual({})
    platform.storage.write('token', 'x')
    await flush()
  })
})

describe('native network, app, clipboard and payment', () => {
  it('calls back on each change of being connected, not on a change of network alone, until unsubscribed', async () => {
    const f = fakePlugins()
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    const heard: boolean[] = []
    const stop = platform.network.onStatusChange((c) => heard.push(c))
    // Lets getStatus answer first, so the starting state is known to be connected. The cellular
    // event is then no change, and the next two give false and true. Without the flush, the first
    // event would differ from undefined and be reported.
    await flush()
    f.emit('networkStatusChange', { connected: true, connectionType: 'cellular' })
    f.emit('networkStatusChange', { connected: false, connectionType: 'none' })
    f.emit('networkStatusChange', { connected: true, connectionType: 'wifi' })
    expect(heard).toEqual([false, true])
    stop()
    // The listener's handle arrives as a promise, so remove is called only after stop has
    // returned.
    await flush()
    expect(nth(f.handles, 0).remove).toHaveBeenCalled()
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('%s names its system as the app expects', async (os, name) => {
    const { platform } = await createNativePlatform(SETTINGS, fakePlugins(os).asPlugins)
    expect(platform.app.os()).toBe(name)
  })

  it('reports the app coming to the foreground and leaving it', async () => {
    const f = fakePlugins()
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    const heard: boolean[] = []
    platform.app.onForeground((v) => heard.push(v))
    await flush()
    f.emit('appStateChange', { isActive: false })
    f.emit('appStateChange', { isActive: true })
    expect(heard).toEqual([false, true])
  })

  // False tells the caller that no update took place here. The stub returns null, as window.open
  // does under noopener, so the null must not count as a failure.
  it('hands an update package to the system browser and carries on with this version', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { platform } = await createNativePlatform(SETTINGS, fakePlugins().asPlugins)
    expect(await platform.app.installUpdate('https://dl.example.com/app-1.1.6.apk')).toBe(false)
    expect(open).toHaveBeenCalledWith('https://dl.example.com/app-1.1.6.apk', '_blank', 'noopener')
  })

  it.each([
    ['copied', undefined, true, '内容已复制'],
    ['refused', new Error('denied'), false, '复制失败'],
  ])('copies through the clipboard plugin and says it was %s', async (_case, error, result, text) => {
    const f = fakePlugins()
    if (error) f.plugins.clipboard.write.mockRejectedValue(error)
    const { platform } = await createNativePlatform(SETTINGS, f.asPlugins)
    expect(await platform.clipboard.copy('天津市和平区')).toBe(result)
    expect(f.plugins.clipboard.write).toHaveBeenCalledWith({ string: '天津市和平区' })
    await flush()
    expect(document.querySelector('.van-toast')?.textContent).toBe(text)
  })

  it('hands a payment to the sandbox sheet, whose "取消" reports no payment', async () => {
    const { platform } = await createNativePlatform(SETTINGS, fakePlugins().asPlugins)
    // Not awaited yet: the promise settles only once the sheet is answered, and awaiting it here
    // would hang. The sheet's module is loaded on demand, hence the waitFor.
    const paid = platform.payment.pay('wxpay', { out_trade_no: 'N1', total: '98.00' })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"][aria-label="微信支付"]')).not.toBeNull())
    expect(document.body.textContent).toContain('¥98.00')
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')
    cancel?.click()
    expect(await paid).toBe(false)
  })
})

describe('the shell port', () => {
  it('maps the back button, leaving, and the start picture to the app plugins', async () => {
    const f = fakePlugins()
    const { shell } = await createNativePlatform(SETTINGS, f.asPlugins)
    const back = vi.fn()
    shell.onBackButton(back)
    // Registering goes through quietly and returns nothing to wait for, so the flush lets it
    // finish before the event is sent.
    await flush()
    f.emit('backButton', { canGoBack: false })
    expect(back).toHaveBeenCalledTimes(1)
    shell.leave()
    expect(f.plugins.app.minimizeApp).toHaveBeenCalled()
    shell.hideStartPicture()
    expect(f.plugins.splashScreen.hide).toHaveBeenCalled()
  })

  // The stubbed elementFromPoint gives the heading whatever the layout. The heading has no style
  // of its own, so its text colour is inherited and its background has to be found on the header
  // above it. A second call in one case takes over the stub; the data-case mark lets afterEach
  // remove both headers.
  function header(css: string) {
    const top = document.createElement('header')
    top.dataset.case = ''
    top.setAttribute('style', css)
    top.innerHTML = '<h1>个人中心</h1>'
    document.body.append(top)
    const h1 = top.querySelector('h1')!
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(h1)
  }

  // Two calls under the same header must reach the plugin once, as followHeader remembers the last
  // look. rgb(11, 129, 87) becomes #0b8157. DARK names the bar's background, so it goes with white
  // text, and LIGHT with dark text.
  it('Android colours the status bar after the header on top, once for each change', async () => {
    const f = fakePlugins('android')
    const { shell } = await createNativePlatform(SETTINGS, f.asPlugins)
    header('color: rgb(255, 255, 255); background-color: rgb(11, 129, 87)')
    shell.followHeader()
    shell.followHeader()
    expect(f.plugins.statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }]])
    expect(f.plugins.statusBar.setBackgroundColor.mock.calls).toEqual([[{ color: '#0b8157' }]])
    header('color: rgb(34, 34, 34); background-color: rgb(255, 255, 255)')
    shell.followHeader()
    expect(f.plugins.statusBar.setStyle.mock.calls.at(-1)).toEqual([{ style: 'LIGHT' }])
    expect(f.plugins.statusBar.setBackgroundColor.mock.calls.at(-1)).toEqual([{ color: '#ffffff' }])
  })

  it('iOS only sets the icons: the page shows through its status bar', async () => {
    const f = fakePlugins('ios')
    const { shell } = await createNativePlatform(SETTINGS, f.asPlugins)
    header('color: rgb(255, 255, 255); background-color: rgb(11, 129, 87)')
    shell.followHeader()
    expect(f.plugins.statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }]])
    expect(f.plugins.statusBar.setBackgroundColor).not.toHaveBeenCalled()
  })
})
