/**
 * Registers the service worker that lets the app start without the network. Only a production
 * build has one (the development server serves no sw.js); it is registered once the page has
 * loaded, so that it never competes with the first screen for the network.
 */
export function registerServiceWorker(win: Window = window, production = import.meta.env.PROD): void {
  const container = win.navigator.serviceWorker
  if (!production || !container) return
  const register = () => {
    container.register('./sw.js', { scope: './' }).catch(() => {
      // Without it the app only loses its offline start.
    })
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
