// Fixed when the client is built (see the README's build settings).
const settings = __APP_SETTINGS__

/** The origin this page was loaded from, when it came from a web server. */
function servedFrom(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

/** The server named when the client was built, or else the one that served it. */
export const hostName: string = settings.hostName || servedFrom()
export const baseUrl: string = hostName + '/api/'
export const geocoderKey: string = settings.geocoderKey
export const servicePhone: string = settings.servicePhone
export const mapTiles: string = settings.mapTiles
export { appVersion } from './version'
