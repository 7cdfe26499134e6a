/*
 * Extends the Vite configuration, calling it with the same env so that plugins, alias and defines
 * carry over. Two projects inherit the result: client and build tests run in a simulated browser
 * page, server tests in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            // The page as the stand-in serves it.
            environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/' } },
            include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      ],
    },
  }),
)
