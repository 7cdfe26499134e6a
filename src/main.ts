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
import { registerServiceWorker } from './app/serviceWorker'
import { addManifest, afterLoad } from './app/afterLoad'
import { firstRequestOf, sendAhead } from './app/headStart'
import { createWebPlatform, vantUi } from './platform/web'
import { baseUrl } from './units/config'

const platform = createWebPlatform()
const navigator = createNavigator()
const ctx = createAppContext(platform, navigator)

// An address naming a built screen opens that screen; anything else opens the entry screen.
const fromAddress = asTarget(targetFromHash(window.location.hash) ?? '')
const start = fromAddress && screenLoader(parseTarget(fromAddress).path) ? fromAddress : ENTRY_PATH
// Its first request leaves now, beside the screen's code rather than after it, and its code is
// asked for before the shell has drawn itself.
const first = firstRequestOf(start, ctx)
if (first) ctx.dajax = sendAhead(ctx.dajax, first)
void screenLoader(parseTarget(start).path)?.()
navigator.relaunch(start)

const app = createApp(App, { navigator })
app.provide(contextKey, ctx)
app.provide(navigatorKey, navigator)
app.mount('#app')

syncAddressBar(navigator)
platform.app.log('App Launch')
platform.app.log('App Show')
platform.app.onForeground((visible) => platform.app.log(visible ? 'App Show' : 'App Hide'))
registerServiceWorker()
// The update check and the toasts and dialogs wait until the first screen has loaded.
afterLoad(() => {
  void import('./app/updateCheck').then(({ checkForUpdate }) => checkForUpdate(platform, baseUrl))
  void vantUi()
  addManifest()
})
