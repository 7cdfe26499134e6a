/** How long after the page's load the first screen's pictures and data are given to arrive. */
export const SETTLE_MS = 2000

/**
 * Runs what the first screen does not need once the page has loaded, the first screen has had
 * time to fetch its data and pictures, and the browser is idle, so that it never competes with
 * that screen for the network or the main thread. (An app's page "loads" as soon as its own
 * files are in, well before the screen's data.)
 */
export function afterLoad(run: () => void, win: Window = window): void {
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => run()) : run())
  const settle = () => win.setTimeout(idle, SETTLE_MS)
  if (win.document.readyState === 'complete') settle()
  else win.addEventListener('load', settle, { once: true })
}

/**
 * Names the web app's manifest once the app has loaded: the browser fetches the manifest and an
 * icon of it as soon as the page names it, which on the first visit competes with the first screen.
 */
export function addManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  doc.head.appendChild(link)
}
