import { createApp, watch } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { createAppContext, contextKey } from './app/context'
import { createNavigator } from './app/navigator'
import { navigatorKey } from './app/screen'
import { asTarget, ENTRY_PATH, screenLoader } from './app/screens'
import { parseTarget, targetFromHash } from './app/target'
import { syncAddressBar } from './app/addressBar'
import { registerServiceWorker } from './app/serviceWorker'
import { choosePlatform, type Start } from './app/start'
import { createNotices, noticesKey } from './app/notices'
import { addManifest, afterLoad } from './app/afterLoad'
import { firstRequestOf, sendAhead } from './app/headStart'
import { createWebPlatform, vantUi, type WebSettings } from './platform/web'
import * as config from './units/config'

// The build for the Android and iOS shells (`npm run cap:sync`); the web build leaves the choice
// and the native layer out altogether.
const shellBuild = import.meta.env.MODE === 'shell'

// The map picker geocodes through the position service, over the platform's own network.
const settings: WebSettings = {
  version: config.appVersion,
  hostName: config.hostName,
  mapTiles: config.mapTiles,
  // The position service comes with the screens that use it, not with the entry.
  geocode: (at, http) => import('./mixins').then(({ reverseGeocoder }) => reverseGeocoder(config)(at, http)),
}

function run({ platform, attach }: Start): void {
  const navigator = createNavigator()
  const ctx = createAppContext(platform, navigator)
  attach?.(navigator)

  // An address naming a built screen opens that screen; anything else opens the entry screen.
  const fromAddress = asTarget(targetFromHash(window.location.hash) ?? '')
  const start = fromAddress && screenLoader(parseTarget(fromAddress).path) ? fromAddress : ENTRY_PATH
  // Its first request leaves now, beside the screen's code rather than after it, and its code is
  // asked for before the shell has drawn itself.
  const first = firstRequestOf(start, ctx)
  if (first) ctx.dajax = sendAhead(ctx.dajax, first)
  void screenLoader(parseTarget(start).path)?.()
  navigator.relaunch(start)

  // Order events while a session is stored: notices over every screen, marks on the order tabs.
  const notices = createNotices({ nav: navigator, events: ctx.events, alerts: platform.alerts, topPath: () => navigator.top()?.path })
  watch(() => navigator.top()?.path, notices.seen, { immediate: true })

  const app = createApp(App, { navigator })
  app.provide(contextKey, ctx)
  app.provide(navigatorKey, navigator)
  app.provide(noticesKey, notices)
  app.mount('#app')

  syncAddressBar(navigator)
  platform.app.log('App Launch')
  platform.app.log('App Show')
  platform.app.onForeground((visible) => platform.app.log(visible ? 'App Show' : 'App Hide'))
  // The shells carry the app itself: no service worker to keep it offline.
  if (!shellBuild) registerServiceWorker()
  // The update check, the toasts and dialogs and the event stream wait until the first screen has loaded.
  afterLoad(() => {
    void import('./app/updateCheck').then(({ checkForUpdate }) => checkForUpdate(platform, config.baseUrl))
    void vantUi()
    if (!shellBuild) addManifest()
    // The stream reads its messages through their declarations: that code waits as well.
    void Promise.all([import('./units/orderEvents'), import('./app/pushedNotice')]).then(([{ createEventConnection }, { arrivalOf }]) =>
      createEventConnection({
        http: platform.http,
        streams: platform.events,
        network: platform.network,
        store: ctx,
        baseUrl: config.baseUrl,
        hostName: config.hostName,
        onForeground: (cb) => platform.app.onForeground(cb),
        onEvent: (id, e) => notices.receive(arrivalOf(id, e)),
      }).start(),
    )
  })
}

const web = () => createWebPlatform(settings)
const chosen = shellBuild
  ? choosePlatform(window, web, () => import('./app/nativeStart').then((shell) => ({ openShell: () => shell.openShell(settings) })))
  : { platform: web() }
if (chosen instanceof Promise) void chosen.then(run)
else run(chosen)
