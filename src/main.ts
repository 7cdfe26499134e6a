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
import { createWebPlatform } from './platform/web'
import * as config from './units/config'
import { reverseGeocoder } from './mixins'
import type { Platform } from './platform/types'

// The map picker geocodes through the position service, over the platform's own network.
const platform: Platform = createWebPlatform({
  version: config.appVersion,
  hostName: config.hostName,
  mapTiles: config.mapTiles,
  geocode: (at) => reverseGeocoder({ config, platform })(at),
})
const navigator = createNavigator()
const ctx = createAppContext(platform, navigator)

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
void checkForUpdate(platform, config.baseUrl)
registerServiceWorker()
