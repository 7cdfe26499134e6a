/*
 * Sets up Vite for serving and building, with settings read from the environment compiled in as a
 * constant.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings } from './build/settings'
import { vantIconFont } from './build/vantIconFont'
import { webApp } from './build/webApp'

/**
 * Ends in a slash, which the joins below need.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode, command }) => {
  // The flag is false for the dev server and for `vite build --mode staging`.
  const settings = readSettings(process.env, command === 'build' && mode === 'production')
  // emptyOutDir wipes APP_OUT_DIR even outside the root; unset or empty means dist.
  return {
    base: './',
    plugins: [vue(), vantIconFont(root + 'node_modules/.cache/vant-icon'), ...webApp()],
    resolve: { alias: { '@': root + 'src' } },
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: process.env.APP_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  }
})
