// Build-time settings of the client, read from the environment by the build only.
export interface AppSettings {
  /** Scheme and host of the server; empty: the origin the client was served from. */
  hostName: string
  geocoderKey: string
  servicePhone: string
  mapTiles: string
}

export const defaultSettings: AppSettings = {
  hostName: '',
  geocoderKey: 'QM7K2-X9PLA-4TRZE-B8NCW-5HYUD-3FGVJ',
  servicePhone: '400-800-8080',
  mapTiles: '',
}

const localHosts = new Set(['localhost', '127.0.0.1'])

export function readSettings(env: Record<string, string | undefined>, production: boolean): AppSettings {
  const hostName = (env.APP_HOST_NAME || defaultSettings.hostName).trim().replace(/\/+$/, '')
  const rest = {
    geocoderKey: env.APP_GEOCODER_KEY || defaultSettings.geocoderKey,
    servicePhone: env.APP_SERVICE_PHONE || defaultSettings.servicePhone,
    mapTiles: env.APP_MAP_TILES ?? defaultSettings.mapTiles,
  }
  // Served by the stand-in (npm start, on whatever PORT), the client calls where it came from.
  if (!hostName) return { hostName, ...rest }
  let url: URL
  try {
    url = new URL(hostName)
  } catch {
    throw new Error(`APP_HOST_NAME is not an address: ${hostName}`)
  }
  if (url.pathname !== '/' || url.search || url.hash) throw new Error('APP_HOST_NAME takes a scheme and a host only, no path')
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('APP_HOST_NAME must be http or https')
  if (production && url.protocol === 'http:' && !localHosts.has(url.hostname)) {
    throw new Error('A production build talks to its server over https only (http is allowed for localhost and 127.0.0.1)')
  }
  return { hostName, ...rest }
}
