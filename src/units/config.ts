import { apiBaseOf, hostOf } from './origin'

// Fixed when the client is built (see the README's build settings).
const settings = __APP_SETTINGS__

/** The server named when the client was built, or else the one that served it. */
export const hostName: string = hostOf(settings.hostName)
export const baseUrl: string = apiBaseOf(settings.hostName)
export const geocoderKey: string = settings.geocoderKey
export const servicePhone: string = settings.servicePhone
export const mapTiles: string = settings.mapTiles
export { appVersion } from './version'
