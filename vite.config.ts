import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings } from './build/settings'
import { vantIconFont } from './build/vantIconFont'
import { webApp } from './build/webApp'
import { SHELL_MODE, SHELL_WEB_DIR } from './build/shell'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode, command }) => {
  // The shells hold the client in the app itself: no service worker, manifest or compressed copies.
  const shell = mode === SHELL_MODE
  const settings = readSettings(process.env, command === 'build' && (mode === 'production' || shell))
  return {
    base: './',
    plugins: [vue(), vantIconFont(root + 'node_modules/.cache/vant-icon'), ...(shell ? [] : webApp())],
    resolve: { alias: { '@': root + 'src' } },
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: process.env.APP_OUT_DIR || (shell ? SHELL_WEB_DIR : 'dist'), emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  }
})
