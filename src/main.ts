import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { createAppContext, contextKey } from './app/context'
import { createNavigator } from './app/navigator'
import { navigatorKey } from './app/screen'
import { asTarget, ENTRY_PATH, screenLoader } from './app/screens'
import { parseTarget } from './app/target'
import { syncAddressBar, targetFromHash } from './app/addressBar'
import { checkForUpdate } from './app/updateCheck'
import { registerServiceWorker } from './app/serviceWorker'
import { choosePlatform, type Start } from './app/start'
import { createWebPlatform } from './platform/web'
import { baseUrl } from './units/config'

// The build for the Android and iOS shells (`npm run cap:sync`); the web build leaves the choice
// and the native layer out altogether.
const shellBuild = import.meta.env.MODE === 'shell'

function run({ platform, attach }: Start): void {
  const navigator = createNavigator()
  const ctx = createAppContext(platform, navigator)
  attach?.(navigator)

  // An address naming a built screen opens that screen; anything else opens the entry screen.
  const fromAddress = asTarget(targetFromHash(window.location.hash) ?? '')
  const start = fromAddress && screenLoader(parseTarget(fromAddress).path) ? fromAddress : ENTRY_PATH
  navigator.relaunch(start)

  const app = createApp(App, { navigator })
  app.provide(contextKey, ctx)
  app.provide(navigatorKey, navigator)
  app.mount('#app')

  syncAddressBar(navigator)
  platform.app.log('App Launch')
  platform.app.log('App Show')
  platform.app.onForeground((visible) => platform.app.log(visible ? 'App Show' : 'App Hide'))
  void checkForUpdate(platform, baseUrl)
  // The shells carry the app itself: no service worker to keep it offline.
  if (!shellBuild) registerServiceWorker()
}

const chosen = shellBuild ? choosePlatform(window, createWebPlatform, () => import('./app/nativeStart')) : { platform: createWebPlatform() }
if (chosen instanceof Promise) void chosen.then(run)
else run(chosen)
