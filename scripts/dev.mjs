// `npm start`: the reference server (demo data) and the app's dev server, pointed at each other.
import { run, stopAll, waitFor } from './servers.mjs'

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const host = process.env.PUBLIC_HOST || 'localhost'
const apiHost = `http://${host}:${apiPort}/`

const server = run('npx', ['tsx', 'server/main.ts'], {
  API_PORT: apiPort,
  SERVER_MODE: process.env.SERVER_MODE || 'demo',
})
const app = run('npx', ['vite', '--port', appPort, '--strictPort'], {
  APP_PORT: appPort,
  VITE_API_HOST: process.env.VITE_API_HOST || apiHost,
  VITE_H5_HOST: process.env.VITE_H5_HOST || apiHost,
  VITE_SHARE_HOST: process.env.VITE_SHARE_HOST || `${host}:${apiPort}`,
  VITE_OSS_HOST: process.env.VITE_OSS_HOST || apiHost,
})
const children = [server, app]
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopAll(children)
    process.exit(0)
  })
for (const child of children)
  child.on('exit', (code) => {
    stopAll(children)
    process.exit(code ?? 1)
  })

await waitFor(`${apiHost}`, server)
await waitFor(`http://localhost:${appPort}/`, app)
console.log(
  `\n  全息Korvale is running: open http://${host}:${appPort}/ (phone width works best)\n  reference server: ${apiHost}\n`,
)
