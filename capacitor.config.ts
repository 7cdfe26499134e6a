import type { CapacitorConfig } from '@capacitor/cli'
import { readSettings } from './build/settings'
import { SHELL_WEB_DIR } from './build/shell'

/**
 * The server the shells' client calls: `APP_HOST_NAME`, read and checked as for a production web
 * build (`npm run cap:sync` builds the client with this same value).
 */
export const serverAddress = readSettings(process.env, true).hostName

// Plain http is only ever the stand-in on the developer's own machine (127.0.0.1, reached from
// a phone through `adb reverse`); the app's own pages are served over https inside the shell.
const plainHttp = serverAddress.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.qimu.homecare',
  appName: '栖木到家',
  webDir: SHELL_WEB_DIR,
  server: { androidScheme: 'https', cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
  ios: { contentInset: 'never' },
  plugins: {
    // The start picture stays until the first screen is drawn; the time-out only covers a start
    // that never gets that far.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 4000, backgroundColor: '#ffffff', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // Below the status bar on Android; each screen's header then colours it (see the native layer).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
