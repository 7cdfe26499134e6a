/*
 * Stands in for the device and the server in tests, keeping everything in memory. What the app
 * does is recorded in lists on the returned object, and what the device answers is read from plain
 * fields at the moment of the call, so a test can change an answer midway. HTTP requests are
 * recorded, then answered from scripts by path, with queued answers used before the standing one.
 * Network, foreground and notification events reach the app when the test calls the matching emit
 * or tap method.
 */
import type {
  Coordinates,
  EventStreamHandlers,
  HttpRequest,
  ImageSource,
  MapPlace,
  ModalOptions,
  NotificationState,
  PayProvider,
  PermissionState,
  PickedPlace,
  Platform,
  SystemNotice,
  ToastOptions,
} from '../types'
import { version as appVersion } from '../../../package.json'

export interface RecordedRequest {
  url: string
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Decoded fields, in the order sent. */
  fields: Record<string, string>
  /** The raw form text (body for POST, query for GET). */
  form: string
}

type Responder = (req: RecordedRequest) => unknown

/** What a scripted path answers: an envelope (or any body), or a function of the request. */
/** A reply to give, or a function of the request that gives one (`Responder`). */
export type Scripted = unknown

/**
 * Splits at the first '=' of a pair and decodes both sides. For 'a=1&&b&c=x%3Dy' the blank piece
 * is skipped and the result is a: '1', b: '' and c: 'x=y'. A name sent twice keeps its last value,
 * and a '+' stays a '+'.
 */
function decodeForm(form: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of form.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    out[decodeURIComponent(i < 0 ? pair : pair.slice(0, i))] = decodeURIComponent(i < 0 ? '' : pair.slice(i + 1))
  }
  return out
}

/** An event stream the fake platform opened; the test plays the server's part. */
export interface FakeStream {
  url: string
  closed: boolean
  /** Delivers a message as the server would write it. */
  send(data: unknown, id?: number): void
  /** The connection drops. */
  fail(): void
}

export interface FakePlatform extends Platform {
  requests: RecordedRequest[]
  toasts: ToastOptions[]
  /** How often the toast on screen was taken down. */
  toastsHidden: number
  modals: ModalOptions[]
  /**
   * Holds the texts shown, with '(hidden)' added at each hide, so the order of showing and hiding
   * can be checked.
   */
  loading: string[]
  logs: string[]
  /**
   * Mixes three kinds of entry: 'app-settings', a plain address opened in the browser, and
   * 'install:' followed by an update's address.
   */
  opened: string[]
  /** Stored values as the device holds them. */
  stored: Record<string, unknown>
  /** Scripts the answer to a path; an unscripted path never answers. */
  script(path: string, answer: Scripted): void
  /** Answers once with the next value, then falls back to the standing script. */
  scriptOnce(path: string, answer: Scripted): void
  /** Requests to one path, in order. */
  sent(path: string): RecordedRequest[]
  /**
   * Answers for coming modals, taken from the front; once the list is used up, a modal is answered
   * with true.
   */
  modalAnswers: boolean[]
  permission: PermissionState
  locationSwitch: boolean
  /**
   * Set an Error here to make getPosition reject with it.
   */
  position: Coordinates | Error
  pickedPlace: PickedPlace | null
  payResult: boolean
  payments: { provider: PayProvider; orderInfo: unknown }[]
  /** Shares and album saves, as "session:url", "download:url", "album:file". */
  shared: string[]
  shareResult: boolean
  /** What a download yields: a temporary file, or null for a failed download. */
  downloadResult: string | null
  albumResult: boolean
  calls: string[]
  copied: string[]
  previews: { urls: string[]; start: number }[]
  /** Sources asked for by pickImage, in order. */
  picks: ImageSource[]
  /** What the next pickImage resolves with (null = cancelled). */
  pickedImage: Blob | null
  uploads: { url: string; field: string; fileName: string }[]
  /**
   * One reply for all uploads, whatever their address. An Error rejects, a string is passed on as
   * it is, and anything else is sent as JSON.
   */
  uploadReply: unknown
  /** Places shown in the map app, in order. */
  places: MapPlace[]
  /** Calendar events handed over, in order. */
  calendarEvents: { ics: string; fileName: string }[]
  os: string
  emitNetwork(connected: boolean): void
  /** Every event stream opened, in order. */
  streams: FakeStream[]
  /** Chimes played. */
  chimes: number
  /** System notifications shown. */
  notices: SystemNotice[]
  /** Whether the app reads as out of sight. */
  hidden: boolean
  notificationState: NotificationState
  /** What asking for notifications turns the state into. */
  notificationAnswer: NotificationState
  /** The person taps a system notification. */
  tapNotification(target: string): void
  emitForeground(visible: boolean): void
}

/**
 * The stored values are copied one level deep, so later writes do not change the object the test
 * passed in, though nested objects remain shared with it.
 */
export function createFakePlatform(init: { stored?: Record<string, unknown>; os?: string } = {}): FakePlatform {
  const standing = new Map<string, Scripted>()
  const onceQueue = new Map<string, Scripted[]>()
  const networkListeners = new Set<(c: boolean) => void>()
  const foregroundListeners = new Set<(v: boolean) => void>()
  const tapListeners = new Set<(target: string) => void>()

  const pathOf = (url: string) => {
    const noQuery = url.split('?')[0] ?? url
    const i = noQuery.indexOf('/api/')
    return i >= 0 ? noQuery.slice(i + 5) : new URL(noQuery, 'http://x').pathname
  }

  const answer = (req: RecordedRequest): unknown => {
    const queue = onceQueue.get(req.path)
    // Queued answers go first, oldest first, and are used up; the standing one can be given any
    // number of times.
    const scripted = queue && queue.length ? queue.shift() : standing.get(req.path)
    // The has() check tells a path with no script from one whose standing script is undefined.
    if (scripted === undefined && !standing.has(req.path)) return NO_REPLY
    // A function's result is treated like a scripted value, so it may also return an Error or raw
    // text.
    return typeof scripted === 'function' ? (scripted as Responder)(req) : scripted
  }

  const fake: FakePlatform = {
    requests: [],
    toasts: [],
    toastsHidden: 0,
    modals: [],
    loading: [],
    logs: [],
    opened: [],
    stored: { ...(init.stored ?? {}) },
    modalAnswers: [],
    permission: { service: true, permission: true },
    locationSwitch: true,
    position: { latitude: 39.1, longitude: 117.2 },
    pickedPlace: null,
    payResult: true,
    payments: [],
    shared: [],
    shareResult: true,
    downloadResult: '/tmp/download.png',
    albumResult: true,
    calls: [],
    copied: [],
    previews: [],
    picks: [],
    pickedImage: null,
    uploads: [],
    uploadReply: { url: 'http://127.0.0.1/uploads/a.png', image_id: 1 },
    places: [],
    calendarEvents: [],
    os: init.os ?? 'Android',
    script(path, a) {
      standing.set(path, a)
    },
    scriptOnce(path, a) {
      if (!onceQueue.has(path)) onceQueue.set(path, [])
      onceQueue.get(path)!.push(a)
    },
    // Reads the list at the time of the call and gives a new array, so a result held from earlier
    // does not grow.
    sent: (path) => fake.requests.filter((r) => r.path === path),
    emitNetwork: (c) => networkListeners.forEach((fn) => fn(c)),
    streams: [],
    chimes: 0,
    notices: [],
    hidden: false,
    notificationState: 'default',
    notificationAnswer: 'granted',
    tapNotification: (target) => tapListeners.forEach((fn) => fn(target)),
    emitForeground: (v) => foregroundListeners.forEach((fn) => fn(v)),

    storage: {
      // Gives a copy, so adding or replacing a key on the result does not count as stored without
      // a write.
      loadAll: () => ({ ...fake.stored }),
      write: (k, v) => {
        fake.stored[k] = v
      },
      remove: (k) => {
        delete fake.stored[k]
      },
      clear: () => {
        // Deletes key by key instead of putting in a new object, so a reference the test holds to
        // stored stays current.
        for (const k of Object.keys(fake.stored)) delete fake.stored[k]
      },
    },
    http: {
      send(req: HttpRequest) {
        const form = req.method === 'GET' ? (req.url.split('?')[1] ?? '') : (req.body ?? '')
        const rec: RecordedRequest = { url: req.url, path: pathOf(req.url), method: req.method, headers: req.headers, fields: decodeForm(form), form }
        // Recorded before the answer is looked up, so requests that fail or get no reply are
        // counted too, and a responder function already finds its own request in the list.
        fake.requests.push(rec)
        const body = answer(rec)
        // A promise that never settles plays a server that does not answer; the caller stays
        // pending.
        if (body === NO_REPLY) return new Promise(() => {})
        // An Error plays a failed connection. A refusal by the server is an ordinary reply whose
        // body says so, as refused() builds it.
        if (body instanceof Error) return Promise.reject(body)
        // The status is 200 for any reply. Strings are not encoded again, so a test can script a
        // body that is not valid JSON.
        return Promise.resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
      },
      upload(req) {
        // Uploads are kept apart from requests, so sent() does not find them.
        fake.uploads.push({ url: req.url, field: req.field, fileName: req.fileName })
        const body = fake.uploadReply
        if (body instanceof Error) return Promise.reject(body)
        return Promise.resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
      },
    },
    location: {
      requestPermission: () => Promise.resolve({ ...fake.permission }),
      isLocationSwitchOn: () => Promise.resolve(fake.locationSwitch),
      getPosition: () => (fake.position instanceof Error ? Promise.reject(fake.position) : Promise.resolve({ ...fake.position })),
      openAppSettings: () => {
        fake.opened.push('app-settings')
      },
    },
    network: {
      onStatusChange(cb) {
        networkListeners.add(cb)
        // The caller gets a function that removes its listener again; the foreground and tap
        // listeners have none.
        return () => networkListeners.delete(cb)
      },
    },
    ui: {
      toast: (t) => {
        fake.toasts.push(t)
      },
      showLoading: (text) => {
        fake.loading.push(text)
      },
      hideLoading: () => {
        fake.loading.push('(hidden)')
      },
      hideToast: () => {
        fake.toastsHidden += 1
      },
      modal: (m) => {
        fake.modals.push(m)
        // With ?? a queued false is kept as a refusal, where || would turn it into true.
        return Promise.resolve(fake.modalAnswers.shift() ?? true)
      },
    },
    app: {
      os: () => fake.os,
      version: () => appVersion,
      log: (line) => {
        fake.logs.push(line)
      },
      onForeground: (cb) => {
        foregroundListeners.add(cb)
      },
      openInBrowser: (url) => {
        fake.opened.push(url)
      },
      installUpdate: (url) => {
        fake.opened.push('install:' + url)
        return Promise.resolve(false)
      },
    },
    map: {
      pickLocation: () => Promise.resolve(fake.pickedPlace),
      openPlace: (place) => {
        fake.places.push({ ...place })
      },
    },
    media: {
      previewImages: (urls, start) => {
        fake.previews.push({ urls, start })
      },
      pickImage: (source) => {
        fake.picks.push(source)
        return Promise.resolve(fake.pickedImage)
      },
    },
    payment: {
      pay: (provider, orderInfo) => {
        fake.payments.push({ provider, orderInfo })
        return Promise.resolve(fake.payResult)
      },
    },
    share: {
      shareImage: (scene, url) => {
        fake.shared.push(`${scene}:${url}`)
        return Promise.resolve(fake.shareResult)
      },
      download: (url) => {
        fake.shared.push(`download:${url}`)
        return Promise.resolve(fake.downloadResult)
      },
      saveToAlbum: (file) => {
        fake.shared.push(`album:${file}`)
        return Promise.resolve(fake.albumResult)
      },
    },
    dialer: {
      call: (tel) => {
        fake.calls.push(tel)
      },
    },
    clipboard: {
      copy: (text) => {
        fake.copied.push(text)
        return Promise.resolve(true)
      },
    },
    cache: { sizeBytes: () => Promise.resolve(0), clear: () => Promise.resolve() },
    events: {
      open(url: string, on: EventStreamHandlers) {
        // Both sides share the closed flag: once the app closes the stream or the test fails it,
        // send() delivers nothing more.
        const stream: FakeStream = {
          url,
          closed: false,
          send(data, id) {
            // The id travels as text, so 0 becomes '0' and a missing id becomes an empty string.
            // Data that is not a string is sent as JSON.
            if (!stream.closed) on.message({ id: id === undefined ? '' : String(id), data: typeof data === 'string' ? data : JSON.stringify(data) })
          },
          fail() {
            if (stream.closed) return
            // Marked closed before the handler runs, so a handler that reconnects at once finds
            // the old stream already ended. A second fail() reports nothing.
            stream.closed = true
            on.error()
          },
        }
        fake.streams.push(stream)
        return {
          close() {
            stream.closed = true
          },
        }
      },
    },
    alerts: {
      chime: () => {
        fake.chimes += 1
      },
      hidden: () => fake.hidden,
      notifications: () => fake.notificationState,
      askNotifications: () => {
        // The answer becomes the lasting state, so notify() follows it from then on.
        fake.notificationState = fake.notificationAnswer
        return Promise.resolve(fake.notificationState)
      },
      notify: (n) => {
        // Without a grant nothing is recorded in notices, and the caller learns it from false.
        if (fake.notificationState !== 'granted') return Promise.resolve(false)
        fake.notices.push(n)
        return Promise.resolve(true)
      },
      onNotificationTap: (cb) => {
        tapListeners.add(cb)
      },
    },
    calendar: {
      addEvent: (ics, fileName) => {
        fake.calendarEvents.push({ ics, fileName })
        return Promise.resolve(true)
      },
    },
  }
  return fake
}

/**
 * A symbol cannot be mistaken for a scripted value such as null or false. It may stand below its
 * users because they read it when called, after the module has loaded.
 */
const NO_REPLY = Symbol('no reply')

/** A successful envelope. */
export const ok = (data: unknown = '') => ({ status: true, msg: '', data })
/** A refused envelope. */
export const refused = (msg: unknown, error_code?: number) => ({ status: false, msg, data: null, ...(error_code ? { error_code } : {}) })
