// Fixed when the client is built (see the README's build settings).
const settings = __APP_SETTINGS__

export const hostName: string = settings.hostName
export const baseUrl: string = hostName + '/api/'
export const geocoderKey: string = settings.geocoderKey
export const servicePhone: string = settings.servicePhone
export const mapTiles: string = settings.mapTiles
export { appVersion } from './version'
