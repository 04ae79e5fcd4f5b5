// The benchmark's stage: the production build and the floor pages, served compressed, against a
// fresh reference server whose lists are long enough to scroll to 200 entries and swipe 50 times,
// with a demo buyer signed in from here whose cart holds the first product.
import { execFileSync } from 'node:child_process'
import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { freePort, run, serveStatic, stopAll, waitFor } from './servers.mjs'

// The reference server's default signing settings, as the build uses them.
const APP_ID = '5f3a9c2e7b1d4086'
const APP_KEY = 'k7v2q9x4m1n8b3c6z5l0p2r7t4w9y1h3j6d'

/** Case clips for a home list of more than 200 entries, vertical clips for more than 50 swipes. */
const CASE_VIDEOS = 240
const VERTICAL_VIDEOS = 80
/** The demo buyer of the reference server's seed. */
const BUYER = { account: '13800000001', password: 'korvale2026' }
/** The plain pages the app is measured against, each served at its own name. */
const FLOORS = ['floor.html', 'shop.html']

/** Builds, serves and seeds; `stop()` ends it all and removes the temporary files. */
export async function stage() {
  const apiPort = await freePort()
  const appPort = await freePort()
  const apiHost = `http://127.0.0.1:${apiPort}/`
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-bench-'))
  const dist = path.join(dataDir, 'dist')
  const env = {
    VITE_API_HOST: apiHost,
    VITE_H5_HOST: apiHost,
    VITE_SHARE_HOST: `127.0.0.1:${apiPort}`,
    VITE_OSS_HOST: apiHost,
    VITE_APP_ID: APP_ID,
    VITE_APP_KEY: APP_KEY,
  }
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  const bench = (file) => fs.readFileSync(path.join(import.meta.dirname, '..', 'bench', file), 'utf8')
  // The parts the plain pages share go into each page's own text: a page asks for no more files.
  const indent = (text) =>
    text
      .trimEnd()
      .split('\n')
      .map((line, index) => (index && line ? `      ${line}` : line))
      .join('\n')
  for (const name of FLOORS) {
    const page = bench(name)
      .replace('/* %SIGNING% */', () => indent(bench('parts/signing.js')))
      .replace('/* %TAB_BAR% */', () => indent(bench('parts/tabbar.css')))
      .replaceAll('%API_HOST%', apiHost)
      .replaceAll('%APP_ID%', APP_ID)
      .replaceAll('%APP_KEY%', APP_KEY)
    fs.writeFileSync(path.join(dist, name), page)
  }

  const server = run(
    'npx',
    ['tsx', 'server/main.ts'],
    {
      API_PORT: String(apiPort),
      API_HOST_BIND: '127.0.0.1',
      SERVER_MODE: 'test',
      DATA_DIR: path.join(dataDir, 'data'),
      APP_ID,
      APP_KEY,
    },
    { quiet: true },
  )
  const app = serveStatic(dist, appPort, { gzip: true })
  const stop = () => {
    app.close()
    stopAll([server])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let buyer
  try {
    await waitFor(apiHost, server)
    lengthenLists(path.join(dataDir, 'data', 'korvale.sqlite'))
    buyer = await signIn(apiHost)
  } catch (error) {
    stop()
    throw error
  }
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    floorUrl: `http://127.0.0.1:${appPort}/floor.html`,
    shopFloorUrl: `http://127.0.0.1:${appPort}/shop.html`,
    buyer,
    dist,
    serverOutput: () => server.output(),
    stop,
  }
}

/** Repeats the demo clips (same media, later in the order) until each list is long enough. */
function lengthenLists(file) {
  const db = new Database(file)
  try {
    const copy = db.prepare(
      `INSERT INTO videos (cat_id, kind, name, description, image, video, click, likes, comments, sort, created_at)
       SELECT cat_id, kind, name || '（' || :round || '）', description, image, video, click, likes, comments,
              sort + :round * 1000, created_at
       FROM videos WHERE kind = :kind AND sort < 1000`,
    )
    const count = db.prepare('SELECT COUNT(*) AS n FROM videos WHERE kind = ?')
    for (const [kind, wanted] of [
      ['case', CASE_VIDEOS],
      ['vertical', VERTICAL_VIDEOS],
    ]) {
      for (let round = 1; count.get(kind).n < wanted; round++) copy.run({ kind, round })
    }
  } finally {
    db.close()
  }
}

/** A POST signed as the app signs it. */
async function postSigned(apiHost, route, params, { deviceId, token = '' }) {
  const safety = randomUUID().replaceAll('-', '').slice(0, 8)
  const text = `appid=${APP_ID}&appkey=${APP_KEY}&safety=${safety}&uuid=${deviceId}`
  const response = await fetch(apiHost + route, {
    method: 'POST',
    headers: {
      authorization: createHash('sha256').update(text).digest('hex'),
      safetyToken: safety,
      timestamp: String(Date.now()),
      'content-type': 'application/x-www-form-urlencoded',
      APPUUID: deviceId,
      token,
    },
    body: new URLSearchParams({ ...params, ...(token ? { token } : {}), clientSide: 'app' }),
  })
  const answer = await response.json()
  if (answer.code !== 1) throw new Error(`${route}: ${JSON.stringify(answer)}`)
  return answer.data
}

/**
 * The demo buyer signed in, with the shop's first product (its first variant, if it has any) in
 * the cart: the record the app keeps after a login.
 */
async function signIn(apiHost) {
  const deviceId = randomUUID()
  const user = await postSigned(apiHost, 'api/user/login', BUYER, { deviceId })
  const signed = { deviceId, token: user.token }
  const [first] = await postSigned(apiHost, 'api/Product/getList', { startId: 0, count: 8 }, signed)
  const { info } = await postSigned(apiHost, 'api/Product/getProductInfo', { productId: first.id }, signed)
  const attr = info.attrValue[0]?.suk ?? ''
  await postSigned(apiHost, 'api/ShopCart/addCart', { productId: first.id, num: 1, is_new: 0, attr }, signed)
  return { deviceId, user }
}
