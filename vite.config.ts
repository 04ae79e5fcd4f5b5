import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { version } from './package.json'
import { csp } from './scripts/vite/csp.ts'
import { releaseGuard } from './scripts/vite/releaseGuard.ts'

export default defineConfig({
  plugins: [vue(), releaseGuard(), csp()],
  // The app reports the version it was built as.
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: 'localhost', port: Number(process.env.APP_PORT || 5173), strictPort: true },
})
