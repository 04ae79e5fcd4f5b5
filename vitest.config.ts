import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import packageJson from './package.json' with { type: 'json' }

/** The server suite, on the store its environment names (TEST_DATABASE_URL, else the embedded file). */
const serverSuite = (name: string, env: Record<string, string> = {}) => ({
  extends: true as const,
  // Hashes, races of fifty requests and a second suite beside it: on a busy machine that takes a while.
  test: { name, include: ['server/**/*.test.ts'], environment: 'node' as const, env, testTimeout: 20000 },
})

export default defineConfig({
  plugins: [vue()],
  // The app reports the version it was built as.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // Console lines of a test are shown when it fails.
    silent: 'passed-only',
    // The browser journeys run through `npm run test:e2e`, which starts the servers they need.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          // Page tests mount the whole app; on a machine busy with other work that takes a while.
          testTimeout: 15000,
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // The reference server its tests start stays on the embedded file.
          env: { TEST_DATABASE_URL: '' },
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          setupFiles: ['src/test/setup.ts'],
          // The plugins run inside the test's own module graph, so a test can boot them again as
          // another kind of phone.
          server: {
            deps: {
              inline: [
                /vant\//,
                /@capacitor\//,
                /@capgo\//,
                /capacitor-plugin-jpush/,
                /@aparajita\//,
                /@capawesome\//,
                /@capacitor-community\//,
              ],
            },
          },
        },
      },
      // On the embedded file always, and again on PostgreSQL when a test database is named.
      serverSuite('server', { TEST_DATABASE_URL: '' }),
      ...(process.env.TEST_DATABASE_URL ? [serverSuite('server-postgres')] : []),
      {
        extends: true,
        test: {
          name: 'native',
          include: ['scripts/**/*.test.{ts,mjs}'],
          environment: 'node',
          // The first run installs the Capacitor CLI (tools/capacitor).
          testTimeout: 180000,
          hookTimeout: 180000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
