import { join } from 'node:path'
import { defaultSettings } from '../build/settings'

export interface ServerConfig {
  dbFile: string
  uploadDir: string
  /** The built client to serve at "/", when there is one. */
  clientDir?: string
  /** Turns on the routes that tests read SMS codes and settle sandbox payments through. */
  testRoutes: boolean
  geocoderKey: string
  /** The customer service number, the same setting the client is built with. */
  servicePhone: string
  /** The newest client version; older clients are told to update. */
  latestVersion: string
  latestPackageUrl: string
  logSmsCodes: boolean
  /** Turns on the sandbox settlement that stands for the payment providers' notifications. */
  sandboxPayments: boolean
  /** The home screen asks for the device position on every load; on unless turned off. */
  showLocation: boolean
  /** Uploaded pictures kept at most, in bytes. */
  uploadMaxBytes: number
  /** Scheme, host and port the clients reach this server at; picture addresses are built on it. */
  publicUrl: string
  /** Client origins that may call this server from another origin. */
  corsOrigins: string[]
  /** Development: any origin may call. */
  development: boolean
  /** The map tile address the client is built with, and other hosts its pictures come from. */
  mapTiles: string
  pictureHosts: string[]
  /** Per-client and per-session request limits; off only for load figures. */
  rateLimits: boolean
  /** How often an open event stream gets a keep-alive line and its session is looked at again. */
  eventsHeartbeatMs: number
  /** What a finished order credits, in whole percent of its paid price. */
  shares: Shares
}

export interface Shares {
  /** To the physiotherapist who served it. */
  tech: number
  /** To the store the order belongs to, when it has one. */
  store: number
}

/** A whole percent from 0 to 100, or the default when unset; anything else stops the start. */
function percent(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  if (!/^\d{1,3}$/.test(value.trim()) || Number(value) > 100) throw new Error(`${name} must be a whole percent from 0 to 100, not "${value}"`)
  return Number(value)
}

export function sharesFromEnv(env: NodeJS.ProcessEnv): Shares {
  const shares = { tech: percent('TECH_SHARE_PERCENT', env.TECH_SHARE_PERCENT, 70), store: percent('STORE_SHARE_PERCENT', env.STORE_SHARE_PERCENT, 10) }
  if (shares.tech + shares.store > 100) throw new Error('TECH_SHARE_PERCENT and STORE_SHARE_PERCENT together exceed 100')
  return shares
}

const list = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean)

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = env.DATA_DIR || 'data'
  return {
    dbFile: env.DB_FILE || join(dataDir, 'app.db'),
    uploadDir: env.UPLOAD_DIR || join(dataDir, 'uploads'),
    clientDir: env.CLIENT_DIR ?? 'dist',
    testRoutes: env.ENABLE_TEST_ROUTES === '1',
    geocoderKey: env.APP_GEOCODER_KEY || 'QM7K2-X9PLA-4TRZE-B8NCW-5HYUD-3FGVJ',
    servicePhone: env.APP_SERVICE_PHONE || defaultSettings.servicePhone,
    latestVersion: env.LATEST_APP_VERSION || '1.1.5',
    latestPackageUrl: env.LATEST_APP_URL || '',
    logSmsCodes: env.LOG_SMS_CODES !== '0',
    sandboxPayments: env.SANDBOX_PAYMENTS === '1',
    showLocation: env.SHOW_LOCATION !== '0' && env.SHOW_LOCATION !== 'false',
    rateLimits: env.RATE_LIMITS !== '0',
    corsOrigins: list(env.CORS_ORIGINS),
    development: env.NODE_ENV === 'development',
    mapTiles: env.APP_MAP_TILES || '',
    pictureHosts: list(env.PICTURE_HOSTS),
    publicUrl: env.PUBLIC_URL || `http://${!env.HOST || env.HOST === '0.0.0.0' ? '127.0.0.1' : env.HOST}:${env.PORT || 8080}`,
    uploadMaxBytes: Number(env.UPLOAD_MAX_MB || 1024) * 1024 * 1024,
    eventsHeartbeatMs: (Number(env.EVENTS_HEARTBEAT_S) > 0 ? Number(env.EVENTS_HEARTBEAT_S) : 25) * 1000,
    shares: sharesFromEnv(env),
  }
}
