// The service keeps China's time (see the clock): days, slots and order times are read in it.
import { buildApp } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
// One line of JSON per event on stdout; failures carry their request id.
const app = await buildApp(config, [], { logger: { level: process.env.LOG_LEVEL || 'info' } })
await app.listen({ port, host })
app.log.info(`栖木到家 stand-in server: ${config.publicUrl}/`)
app.log.info(`database: ${config.dbFile}`)
