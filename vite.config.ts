import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { releaseGuard } from './scripts/vite/releaseGuard.ts'

export default defineConfig({
  plugins: [vue(), releaseGuard()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: true, port: Number(process.env.APP_PORT || 5173), strictPort: true },
})
