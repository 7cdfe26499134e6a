// The service keeps China's time: days, slots and order times are read in it.
process.env.TZ ||= 'Asia/Shanghai'

import { buildApp } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const app = await buildApp(config)
await app.listen({ port, host })
console.log(`栖木到家 stand-in server: http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`)
console.log(`database: ${config.dbFile}`)
