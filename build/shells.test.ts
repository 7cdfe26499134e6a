// @vitest-environment node
// The Android and iOS shells as a fresh clone makes them: `npm run cap:sync` builds the client
// for the shells and copies it into both projects, offline, with no SDK or Xcode.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { SHELL_WEB_DIR } from './shell'

const root = new URL('..', import.meta.url).pathname
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public']
const CONFIG_COPIES = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']
// What the sync writes into the committed projects from the installed plugins.
const PLUGIN_LISTS = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']

/** Every file under a folder, by its path inside it, with a digest of its content. */
function digests(dir: string): Record<string, string> {
  const out: Record<string, string> = {}
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name)
      if (statSync(path).isDirectory()) walk(path)
      else out[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex')
    }
  }
  walk(dir)
  return out
}

const work = mkdtempSync(join(tmpdir(), 'qimu-shells-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('the native shells', () => {
  it('capacitor.config.ts names the app and takes the build for the shells as its web folder', () => {
    expect(config).toMatchObject({ appId: 'com.qimu.homecare', appName: '栖木到家', webDir: SHELL_WEB_DIR })
  })

  it('the sync copies the current client build into both shells, from that config, leaving the committed projects as they are', () => {
    const committed = PLUGIN_LISTS.map(read)
    execFileSync('npm', ['run', 'cap:sync'], { cwd: root, stdio: 'pipe', env: { ...process.env, CI: 'true' } })

    const built = digests(join(root, SHELL_WEB_DIR))
    expect(Object.keys(built)).toContain('index.html')
    for (const copy of COPIES) {
      // Beside the build, Capacitor's own stand-ins for Cordova's scripts.
      const { 'cordova.js': cordova, 'cordova_plugins.js': cordovaPlugins, ...copied } = digests(join(root, copy))
      expect(copied, copy).toEqual(built)
      expect([cordova, cordovaPlugins], copy).not.toContain(undefined)
    }
    for (const file of CONFIG_COPIES) expect(JSON.parse(read(file)), file).toMatchObject({ appId: config.appId, appName: '栖木到家' })

    // A plugin installed without a sync and a commit would change these.
    expect(PLUGIN_LISTS.map(read)).toEqual(committed)
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    const plugins = Object.keys(pkg.dependencies).filter((n) => n.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(n))
    expect(plugins.length).toBeGreaterThan(5)
    for (const plugin of plugins) {
      expect(read('android/capacitor.settings.gradle')).toContain(`node_modules/${plugin}/android`)
      expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${plugin}"`)
    }
  }, 240_000)

  it('the web build carries none of the native layer; the build for the shells loads it apart from its entry', () => {
    const outDir = join(work, 'web')
    execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], { cwd: root, stdio: 'pipe', env: { ...process.env, APP_OUT_DIR: outDir } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, unknown>
    const native = /@capacitor\/|src\/platform\/native\/|src\/app\/nativeStart/
    expect(Object.keys(manifest).filter((k) => native.test(k))).toEqual([])

    const shellDir = join(work, 'shell')
    execFileSync('npx', ['vite', 'build', '--mode', 'shell', '--manifest', '--logLevel', 'error'], { cwd: root, stdio: 'pipe', env: { ...process.env, APP_OUT_DIR: shellDir } })
    const shell = JSON.parse(readFileSync(join(shellDir, '.vite/manifest.json'), 'utf8')) as Record<string, { isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[] }>
    expect(shell['src/app/nativeStart.ts']?.isDynamicEntry).toBe(true)
    const entry = Object.values(shell).find((c) => c.isEntry)
    expect(entry?.imports ?? []).not.toContain('src/app/nativeStart.ts')
    // The shells hold the app: no service worker or compressed copies of it.
    expect(readdirSync(shellDir).filter((f) => /^sw\.js|\.(gz|br)$/.test(f))).toEqual([])
  }, 240_000)
})
