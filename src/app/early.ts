// The page's own start script, run as the page is read, before the entry has arrived: it names the
// first screen's code to the browser, sends that screen's first request and fetches the pictures
// its reply names, so all of them travel while the entry is on its way. The app's identical
// request takes the reply over (the web platform's `takeEarly`).
import { sendEarly } from '@/platform/web/http'
import { decodeStored } from '@/platform/web/stored'
import { isAccepted, requestOf } from '@/units/request'
import { textOf } from '@/units/text'
import { apiBaseOf } from '@/units/origin'
import { firstPicturesOf, firstRequestOf } from './headStart'
import { parseTarget, targetFromHash } from './target'

/** What the build knows of the screens the app may start on. */
export interface StartScreens {
  /** The screen opened when the address names none. */
  entry: string
  /** Each start screen's code and styles beyond the entry's. */
  files: Record<string, { js: string[]; css: string[] }>
}

function link(doc: Document, attrs: Record<string, string>): void {
  const el = doc.createElement('link')
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  doc.head.appendChild(el)
}

export function startEarly(starts: StartScreens, win: Window = window, baseUrl = apiBaseOf(__APP_SETTINGS__.hostName)): void {
  const doc = win.document
  const target = targetFromHash(win.location.hash) ?? starts.entry
  const files = starts.files[parseTarget(target).path]
  // Any other screen is left to the app, which knows them all.
  if (!files) return
  // None of them is needed for the start picture: low priority says so.
  for (const href of files.js) link(doc, { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href })
  for (const href of files.css) link(doc, { rel: 'preload', as: 'style', crossorigin: '', fetchpriority: 'low', href })

  const store = { Get: (key: string) => decodeStored(win.localStorage.getItem(key)) } as Parameters<typeof firstRequestOf>[1]
  const first = firstRequestOf(target, store)
  if (!first) return
  const req = requestOf(baseUrl, first.path, first.fields, first.method, textOf(store.Get('token')))
  sendEarly(req, win).then(
    (reply) => {
      let envelope: { status?: unknown; data?: unknown } | undefined
      try {
        envelope = JSON.parse(reply.body) as typeof envelope
      } catch {
        return
      }
      if (!envelope || !isAccepted(envelope.status)) return
      for (const href of firstPicturesOf(target, envelope.data)) link(doc, { rel: 'preload', as: 'image', fetchpriority: 'high', href })
    },
    // The app's own request meets the same failure and deals with it.
    () => {},
  )
}
