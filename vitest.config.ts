import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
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
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          setupFiles: ['src/test/setup.ts'],
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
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
