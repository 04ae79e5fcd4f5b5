import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import packageJson from './package.json' with { type: 'json' }
import { buildTarget } from './scripts/native/settings.mjs'
import { aheadScript } from './scripts/vite/ahead.ts'
import { compileHint } from './scripts/vite/compileHint.ts'
import { csp } from './scripts/vite/csp.ts'
import { releaseGuard } from './scripts/vite/releaseGuard.ts'

// The document's first script, which sends home's requests before the app's files have arrived.
const ahead = aheadScript('src/ahead.ts')

export default defineConfig({
  plugins: [vue(), releaseGuard(), csp(() => [ahead.code()]), ahead.plugin, compileHint()],
  // The app reports the version it was built as. Its components are all written with `setup`: the
  // framework's options API is left out of the build.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: 'localhost', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  build: {
    // The oldest web views the shells support (package.json, "browserslist").
    target: buildTarget(),
    rolldownOptions: {
      // What a start loads before its first page, the start-up and home with all they import,
      // travels as one file rather than a chain of small ones.
      output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
      // Home is in that file on purpose; the route table's own loader for it stays as it is.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/index/index.vue'))
          return
        handler(level, log)
      },
    },
  },
})
