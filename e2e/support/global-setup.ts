import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, waitFor } from '../../build/localServer'



/** Builds the client for a fresh stand-in server on a free port and starts that server. */
export default async function globalSetup() {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dir = mkdtempSync(join(tmpdir(), 'qimu-e2e-'))
  const outDir = join(dir, 'client')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_HOST_NAME: origin, APP_OUT_DIR: outDir },
  })
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      // The same clock as the browser's (timezoneId in the config).
      TZ: 'Asia/Shanghai',
      DB_FILE: join(dir, 'e2e.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: outDir,
      ENABLE_TEST_ROUTES: '1',
      // Every journey comes from this one machine at once; the limits per client address are
      // the server tests' to prove, not something parallel journeys should trip over.
      RATE_LIMITS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  server.stdout?.resume()
  // Any version will do: this only waits for the server to answer.
  await waitFor(origin + '/api/user/forceUpdate?version=0', 30_000)
  process.env.E2E_ORIGIN = origin
  process.env.E2E_DIR = dir
  writeFileSync(join(dir, 'server.pid'), String(server.pid))
}
