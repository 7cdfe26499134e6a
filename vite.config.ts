import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings } from './build/settings'
import { builtScreens } from './build/builtScreens'
import { firstScreenChunk } from './build/firstChunk'
import { firstScreen, startScreens } from './build/firstScreen'
import { vantIconFont } from './build/vantIconFont'
import { vantImports } from './build/vantImports'
import { webApp } from './build/webApp'
import { SHELL_MODE, SHELL_WEB_DIR } from './build/shell'

/**
 * Ends in a slash, which the joins below need.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode, command }) => {
  // The shells hold the client in the app itself: no service worker, manifest or compressed copies.
  const shell = mode === SHELL_MODE
  const settings = readSettings(process.env, command === 'build' && (mode === 'production' || shell))
  const define = {
    __APP_SETTINGS__: JSON.stringify(settings),
    // Every component is written with setup: the options API's code need not ship.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  }
  return {
    base: './',
    plugins: [
      vantImports(root + 'node_modules/vant/es'),
      vue(),
      builtScreens(root + 'src/pages'),
      vantIconFont(root + 'node_modules/.cache/vant-icon'),
      ...(shell ? [] : webApp()),
      firstScreen({
        views: 'src/app/views.ts',
        screen: 'src/pages/index/index/index.vue',
        publicDir: root + 'public',
        // In the shells the page and its code are on the phone already; the first request goes
        // through the native layer, which the page's own script cannot reach.
        early: shell ? undefined : { root, hostName: settings.hostName, screens: startScreens(root + 'src/pages'), entry: 'pages/index/index' },
      }),
    ],
    resolve: { alias: { '@': root + 'src' } },
    define,
    build: {
      outDir: process.env.APP_OUT_DIR || (shell ? SHELL_WEB_DIR : 'dist'),
      emptyOutDir: true,
      target: 'es2020',
      reportCompressedSize: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the entry loads as it starts stays one file.
              { name: 'index', tags: ['$initial'], priority: 1 },
              { name: firstScreenChunk(root + 'src/main.ts', root + 'src/pages/index/index/index.vue'), includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  }
})
