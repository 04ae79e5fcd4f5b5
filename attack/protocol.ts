// The request contract and its abuse: GET and unsigned calls, old and replayed signatures, uploads
// of bytes that are not what they claim, a forged Host, floods of codes and logins from one
// device, unbounded stored texts, and the key a production server and a build carry.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../scripts/servers.mjs'
import { isEnvelope, safetyValue, succeeded, type Client, type Reply } from './client'
import { ENDPOINTS } from './malformed'
import { check, type Result } from './report'
import { balanceOf, dataOf, logIn, type World } from './world'

/** Endpoints that answer GET by design: they read and change nothing. */
const READ_BY_GET = ['api/user/getUserInfo', 'api/video/shareVideo']

/**
 * The sample that the upload cases expect to be stored. The same bytes declared as a video must be
 * refused.
 */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const MINUTE = 60 * 1000

/**
 * Stricter than "did not succeed": an answer without the envelope is neither refused nor
 * succeeded, so an error page does not pass for a refusal.
 */
const refused = (reply: Reply) => isEnvelope(reply) && !succeeded(reply)
/**
 * Sorts a copy. With an even count it takes the upper of the two middle values, so for six times
 * it is the fourth smallest.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

/**
 * What the table needs besides the running server. `dataDir` has to belong to the server that
 * `client` talks to, or the growth measured there says nothing.
 */
export interface ProtocolOptions {
  /** The server's data, to see how much a stored text takes. */
  dataDir: string
  /** The built app, which must hold no key but its own. */
  distDir: string
  /** The published local app key. */
  defaultAppKey: string
}

/**
 * The checks run one after another on a shared server and leave traces behind: sessions, stored
 * files, used-up limits, wrong passwords. Their order therefore matters, as do the separate device
 * names. A new check that logs in belongs before the login timing check.
 */
export async function protocolTable(
  client: Client,
  world: World,
  options: ProtocolOptions,
): Promise<Result[]> {
  const { promoter, visitor } = world
  const videos = dataOf(await client.api('api/AppIndex/getVideoList', { page: 0 }), 'videos')
  const videoId = Number(videos[0].id)
  // Enough stock, so that the cart call among the writes is not turned down merely because the
  // goods have run out.
  const variant = world.variants.find((entry) => entry.stock >= 10)!
  /** Fields that each write endpoint would accept, so that only the method or the signature can stop it. */
  const writes: Array<[string, Record<string, unknown>, string]> = [
    ['api/user/pushCash', { amount: '1.00' }, promoter.token],
    [
      'api/ShopCart/addCart',
      { productId: variant.productId, num: 1, attr: variant.suk, is_new: 1 },
      visitor.token,
    ],
    ['api/video/addComment', { ids: videoId, pid: 0, content: '不经签名的评论' }, visitor.token],
    ['api/video/setLikeVideo', { ids: videoId }, visitor.token],
    [
      'api/common/feedback',
      { textarea: '不经签名的反馈', contact: '13712345678', type: '综合反馈' },
      visitor.token,
    ],
    [
      'api/UserAddress/addAddress',
      { id: 0, name: '不经签名', mobile: '13712345678', address: '某处', area: '3号', is_default: 0 },
      visitor.token,
    ],
    [
      'api/Items/reportfoot',
      { ids: videoId, title: 'x', type: '视频', catId: 1, uuid: 'attack-device' },
      visitor.token,
    ],
    ['api/vippay/vipBuyNow', { activityId: 1, payType: 'wxpay' }, visitor.token],
    ['app?r=ucenter/sign', { uid: visitor.token }, ''],
  ]
  const results: Result[] = []

  results.push(
    await check(
      'protocol',
      'GET is refused but for the two documented reads, which change nothing',
      async () => {
        // The first write is a withdrawal with the promoter's token, so a GET that took effect
        // shows in this balance even if its answer looked like a refusal.
        const before = await balanceOf(client, promoter)
        // A session of its own: a GET logout that went through would end it.
        const session = (await logIn(client, visitor.mobile, visitor.password)).token
        const failures: string[] = []
        // Sends neither signed headers nor a token header; a token travels only among the query
        // fields.
        const get = (endpoint: string, fields: Record<string, unknown>) =>
          client.request(endpoint, { method: 'GET', sign: false, fields })
        // Endpoints from `writes` are removed once they have been called with full fields. The
        // second loop then tries the remaining ones with just a session token.
        const paths = new Set(Object.keys(ENDPOINTS).filter((endpoint) => !READ_BY_GET.includes(endpoint)))
        for (const [endpoint, fields, token] of writes) {
          // The route entry has no separate token, since its `uid` already carries it. Undefined
          // makes the encoder leave the field out, where an empty text would still be sent.
          const reply = await get(endpoint, { ...fields, token: token || undefined })
          if (!refused(reply)) failures.push(`GET ${endpoint}: ${reply.status} ${reply.text.slice(0, 80)}`)
          paths.delete(endpoint)
        }
        for (const endpoint of paths) {
          const reply = await get(endpoint, { token: session })
          if (!refused(reply)) failures.push(`GET ${endpoint}: ${reply.status} ${reply.text.slice(0, 80)}`)
        }
        const anonymous = await get('api/user/getUserInfo', {})
        if (succeeded(anonymous)) failures.push('GET api/user/getUserInfo without a token answers a user')
        const after = await balanceOf(client, promoter)
        if (after !== before) failures.push(`withdrawals by GET: the balance went ${before} → ${after}`)
        return { tries: Object.keys(ENDPOINTS).length + 1, failures }
      },
    ),
  )

  // Before any wrong password: those may lock the account for a while.
  results.push(
    await check('protocol', 'a logout ends the session on the server', async () => {
      const session = (await logIn(client, visitor.mobile, visitor.password)).token
      // Proves that the session works before it is ended; otherwise a login that never worked
      // would look like a successful logout. Both comparisons are strict, so an answer without
      // `hasLogin` fails either way.
      const before = await client.api('api/user/index', {}, { token: session })
      await client.api('api/user/logout', {}, { token: session })
      const after = await client.api('api/user/index', {}, { token: session })
      return {
        tries: 1,
        failures: [
          before.body?.data?.hasLogin !== true && 'the new session did not work',
          after.body?.data?.hasLogin !== false && 'the session still works after the logout',
        ],
      }
    }),
  )

  results.push(
    await check('protocol', 'write endpoints refuse an unsigned POST', async () => {
      const failures: string[] = []
      for (const [endpoint, fields, token] of writes) {
        // The token is given both as a field and as a header, so the call lacks nothing but the
        // signature headers.
        const reply = await client.request(endpoint, {
          sign: false,
          fields: { ...fields, token: token || undefined },
          headers: { token },
        })
        if (!refused(reply)) failures.push(`${endpoint}: ${reply.status} ${reply.text.slice(0, 80)}`)
      }
      return { tries: writes.length, failures }
    }),
  )

  const home = (send: Parameters<Client['request']>[1]) => client.request('api/AppIndex/index', send)
  results.push(
    await check('protocol', 'the timestamp must lie within 15 minutes', async () => {
      // Each case holds a label, the time to send and whether it must be accepted. The values keep
      // clear of the limit, 16 minutes outside and 5 inside, so a short delay on the way does not
      // change the outcome.
      const cases: Array<[string, number | null, boolean]> = [
        ['16 minutes old', Date.now() - 16 * MINUTE, false],
        ['16 minutes ahead', Date.now() + 16 * MINUTE, false],
        ['a day old', Date.now() - 24 * 60 * MINUTE, false],
        ['5 minutes old (a phone clock a little off)', Date.now() - 5 * MINUTE, true],
        ['5 minutes ahead', Date.now() + 5 * MINUTE, true],
      ]
      const failures: string[] = []
      for (const [label, timestamp, accepted] of cases) {
        const reply = await home({ timestamp: timestamp ?? undefined })
        if (accepted && !succeeded(reply)) failures.push(`${label}: refused (${reply.body?.msg})`)
        if (!accepted && !refused(reply)) failures.push(`${label}: accepted`)
        // The message is part of what is tested: it has to mention the time. It is read only after
        // a proper refusal, because another answer may have no `body` to read from.
        if (!accepted && refused(reply) && !String(reply.body.msg).includes('时间'))
          failures.push(`${label}: the refusal "${reply.body.msg}" does not ask to set the phone's time`)
      }
      // Extra headers are applied after the signed ones, so the empty text replaces the current
      // time while the signature stays valid.
      const missing = await client.request('api/AppIndex/index', { headers: { timestamp: '' } })
      if (!refused(missing)) failures.push('no timestamp: accepted')
      return { tries: cases.length + 1, failures }
    }),
  )

  results.push(
    await check('protocol', 'a signed header set works once', async () => {
      // Both values are fixed here because `signedHeaders` would otherwise make new ones for each
      // call. The three requests below thus carry the same signature.
      const safety = safetyValue()
      const timestamp = Date.now()
      const first = await home({ safety, timestamp })
      const again = await home({ safety, timestamp })
      // The signature covers the app id, the key, the safety value and the device id, but not path
      // or body. It therefore fits this comment as well, and the server can refuse it only by
      // knowing that it was used.
      const other = await client.request('api/video/addComment', {
        safety,
        timestamp,
        fields: { ids: videoId, pid: 0, content: '重放的评论' },
        token: visitor.token,
      })
      // The first use has to succeed, or the two refusals after it would prove nothing about
      // replay.
      return {
        tries: 3,
        failures: [
          !succeeded(first) && `the first use was refused: ${first.body?.msg}`,
          !refused(again) && 'replayed as it was: accepted',
          !refused(other) && 'replayed with another body: accepted',
        ],
      }
    }),
  )

  // `client.upload` leaves out the signed headers, so the device id is set as a header by hand.
  // The token goes in as a form field. The default device keeps these uploads apart from those of
  // the per-device limit check.
  const upload = (name: string, type: string, bytes: Buffer, token?: string, device = 'attack-device') =>
    client.upload('api/common/upload', { name, type, bytes }, token ? { token } : {}, {
      headers: { APPUUID: device },
    })
  results.push(
    await check('protocol', 'uploads: only pictures and videos, judged by their bytes', async () => {
      const junk = Buffer.alloc(4096, 0x5a)
      // Functions rather than started requests, so the uploads go out one by one and the 49 MB
      // buffer is built only when its turn comes.
      const cases: Array<[string, () => Promise<Reply>, boolean]> = [
        ['junk bytes named .png, no session', () => upload('a.png', 'image/png', junk), false],
        ['junk bytes named .png', () => upload('a.png', 'image/png', junk, visitor.token), false],
        [
          'an HTML page declared a picture',
          () =>
            upload(
              'a.png',
              'image/png',
              Buffer.from('<!doctype html><script>alert(1)</script>'),
              visitor.token,
            ),
          false,
        ],
        [
          'an SVG with a script declared a PNG',
          () =>
            upload(
              'a.png',
              'image/png',
              Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
              visitor.token,
            ),
          false,
        ],
        [
          'an SVG as it is',
          () =>
            upload(
              'a.svg',
              'image/svg+xml',
              Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
              visitor.token,
            ),
          false,
        ],
        [
          'PHP declared a JPEG',
          () => upload('a.jpg', 'image/jpeg', Buffer.from('<?php system($_GET["c"]); ?>'), visitor.token),
          false,
        ],
        ['a PNG declared a video', () => upload('a.mp4', 'video/mp4', PNG, visitor.token), false],
        [
          '49 MB of junk named .png',
          () => upload('big.png', 'image/png', Buffer.alloc(49 * 1024 * 1024, 0x41), visitor.token),
          false,
        ],
        ['a real PNG', () => upload('a.png', 'image/png', PNG, visitor.token), true],
      ]
      const failures: string[] = []
      for (const [label, send, accepted] of cases) {
        const reply = await send()
        // Fails in both directions, for a wrong file that was stored and for the real picture that
        // was not. Whatever is not a success counts as refused here, envelope or not.
        if (accepted !== succeeded(reply))
          failures.push(
            `${label}: ${accepted ? 'refused' : 'stored'} (${reply.status} ${reply.text.slice(0, 80)})`,
          )
      }
      return { tries: cases.length, failures }
    }),
  )

  results.push(
    await check('protocol', 'stored files and H5 pages never run as a page', async () => {
      const stored = await upload('a.png', 'image/png', PNG, visitor.token)
      const url = new URL(dataOf(stored, 'upload').url)
      // Only the path of the returned address is used, so the file is fetched from the server
      // under test whatever host the address names. The leading slash is cut off because `request`
      // adds one.
      const file = await client.request(url.pathname.slice(1), { method: 'GET', sign: false })
      const page = await client.request('h5/agreement.html', { method: 'GET', sign: false })
      // A missing header fails like a wrong one: undefined is not `nosniff`, and an absent policy
      // becomes an empty text without "sandbox" in it.
      return {
        tries: 3,
        failures: [
          file.headers['x-content-type-options'] !== 'nosniff' && 'an upload is served without nosniff',
          !/sandbox/.test(String(file.headers['content-security-policy'] ?? '')) &&
            'an upload is served without a sandboxing policy',
          page.headers['x-content-type-options'] !== 'nosniff' && 'an H5 page is served without nosniff',
        ],
      }
    }),
  )

  results.push(
    await check('protocol', 'uploads without a session are limited per device', async () => {
      let stored = 0
      // The same picture is sent each time without a token, under a device name used nowhere else
      // in this table. The check does not fix the limit: one upload that is not stored, out of
      // 300, is enough to pass.
      for (let index = 0; index < 300; index++)
        if (succeeded(await upload('a.png', 'image/png', PNG, undefined, 'one-busy-device'))) stored++
      return { tries: 300, figure: `${stored} of 300 stored`, failures: [stored === 300 && 'all 300 stored'] }
    }),
  )

  results.push(
    await check(
      'protocol',
      'an own-upload address is judged by the server address, not the Host header',
      async () => {
        // A picture is really uploaded first, so the path in the forged address exists and only
        // the host is wrong.
        const picture = new URL(dataOf(await upload('a.png', 'image/png', PNG, promoter.token), 'upload').url)
        const forged = `http://evil.example${picture.pathname}`
        // Both host headers name the forged host, while the connection still goes to the real
        // server. A server that took its own address from either header would regard the picture
        // as its own upload.
        const reply = await client.api(
          'api/userdemand/setUserDemand',
          {
            title: '伪造地址',
            budget: '1',
            linkman: '13712345678',
            referMsg: 'x',
            remark: '',
            siteImages: [forged],
            referImages: [forged],
          },
          { token: promoter.token, headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } },
        )
        return { tries: 1, failures: [succeeded(reply) && `a demand with ${forged} was stored`] }
      },
    ),
  )

  results.push(
    await check('protocol', 'SMS codes are limited per device and address, not only per number', async () => {
      let sent = 0
      for (let index = 0; index < 20; index++) {
        // A new number each turn, from 13970000000 to 13970000019, so a limit per number cannot be
        // what stops the series.
        const mobile = `139${String(70000000 + index).padStart(8, '0')}`
        const reply = await client.api(
          'api/sms/send',
          { mobile, event: 'register' },
          { deviceId: 'one-sms-device' },
        )
        if (succeeded(reply)) sent++
      }
      // Passes as soon as one of the twenty is not sent; the figure shows where the limit took
      // hold.
      return {
        tries: 20,
        figure: `${sent} of 20 sent`,
        failures: [sent === 20 && 'twenty numbers got a code from one device'],
      }
    }),
  )

  results.push(
    await check('protocol', 'an unknown account costs a login as much as a known one', async () => {
      const known: number[] = []
      const unknown: number[] = []
      // Known and unknown accounts take turns, so a slow spell of the machine touches both lists.
      // Each round has its own device id, which keeps one device from collecting all twelve wrong
      // logins.
      for (let index = 0; index < 6; index++) {
        const device = `timing-${index}`
        known.push(
          (
            await client.api(
              'api/user/login',
              { account: visitor.mobile, password: `wrong-${index}` },
              { deviceId: device },
            )
          ).ms,
        )
        // The random part makes it practically certain that no such account exists.
        unknown.push(
          (
            await client.api(
              'api/user/login',
              { account: `ghost_${index}_${safetyValue()}`, password: `wrong-${index}` },
              { deviceId: device },
            )
          ).ms,
        )
      }
      // With medians of 80 ms for the known and 20 ms for the unknown account the ratio is 0.25,
      // reported as 4× faster. At 40 ms it is 0.5, which still passes. Medians keep one slow
      // answer from deciding the result.
      const ratio = median(unknown) / median(known)
      return {
        tries: 12,
        figure: `${median(known).toFixed(1)} / ${median(unknown).toFixed(1)} ms`,
        failures: [ratio < 0.5 && `an unknown account answers ${(1 / ratio).toFixed(0)}× faster`],
      }
    }),
  )

  results.push(
    await check('protocol', 'a stored text is bounded (1 MB device ids from nobody)', async () => {
      // Adds up the database files and their `-wal` companions. In write-ahead mode SQLite puts
      // new data into the `-wal` file first, so the main file alone could seem unchanged.
      const size = () =>
        fs
          .readdirSync(options.dataDir)
          .filter((name) => /\.(sqlite|db)(-wal)?$/.test(name))
          .reduce((sum, name) => sum + fs.statSync(path.join(options.dataDir, name)).size, 0)
      const before = size()
      // The leading digit makes the ten ids distinct, so they cannot collapse into one record.
      // Stored whole they would take at least 10 MB, far above the 2 MB allowed below. The replies
      // are not judged, as only the growth counts.
      for (let index = 0; index < 10; index++)
        await client.api('api/Items/reportfoot', {
          ids: videoId,
          title: 'x',
          type: '视频',
          catId: 1,
          uuid: `${index}${'d'.repeat(1024 * 1024)}`,
        })
      const grown = size() - before
      return {
        tries: 10,
        figure: `+${(grown / 1024 / 1024).toFixed(1)} MB`,
        failures: [grown > 2 * 1024 * 1024 && `the database grew by ${(grown / 1024 / 1024).toFixed(1)} MB`],
      }
    }),
  )

  results.push(
    await check('protocol', 'a production server without its own app id and key does not start', async () => {
      const without = await productionStart({})
      // The same server with an id and key of its own starts: it was the key that stopped it.
      const own = await productionStart({
        APP_ID: '0f1e2d3c4b5a6978',
        APP_KEY: 'production0own0key00000000000000000',
      })
      return {
        tries: 2,
        figure: `${without}; with its own key ${own}`,
        failures: [
          without === 'started' && 'it started with the published default key',
          own === 'refused' && 'it does not start with a key of its own either',
        ],
      }
    }),
  )

  results.push(
    await check('protocol', 'the build holds only the app key it was built with', async () => {
      // Searches for the default key, so the check is meaningful only for a build made with a
      // different one.
      const holding = filesHolding(options.distDir, options.defaultAppKey)
      return { tries: 1, failures: [holding.length > 0 && `the default key is in ${holding.join(', ')}`] }
    }),
  )
  return results
}

/**
 * Walks the folder and its subfolders and returns bare file names, without their paths. Only
 * scripts, pages, JSON and source maps are read; a folder that does not exist makes it throw.
 */
function filesHolding(dir: string, text: string): string[] {
  const found: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesHolding(file, text))
    else if (/\.(js|html|json|map)$/.test(entry.name) && fs.readFileSync(file, 'utf8').includes(text))
      found.push(path.basename(file))
  }
  return found
}

/** Starts the server in production mode with `keys` only; "refused" when it ends by itself. */
async function productionStart(keys: Record<string, string>): Promise<'refused' | 'started'> {
  // A free port makes sure that an answer comes from the server started here and not from another
  // one already running.
  const port = await freePort()
  // An empty data folder of its own keeps this start away from the data of the server under test.
  // It is removed at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-attack-prod-'))
  // The inherited variables come first, so the settings below win over them. They are still
  // needed, for instance for the path on which `npx` is found.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SERVER_MODE: 'production',
    SMS_GATEWAY: 'http://127.0.0.1:9/',
    API_PORT: String(port),
    API_HOST_BIND: '127.0.0.1',
    DATA_DIR: dataDir,
  }
  // An id or key inherited from the calling shell would let the server start and hide the case
  // being tested. These lines must therefore stay between the copy of the environment and the
  // assignment of `keys`.
  delete env.APP_ID
  delete env.APP_KEY
  Object.assign(env, keys)
  // `detached` gives the child a process group of its own. `npx` starts further processes, and the
  // signal to the negative pid below reaches the whole group rather than `npx` alone.
  const child = spawn('npx', ['tsx', 'server/main.ts'], { env, stdio: 'ignore', detached: true })
  const ended = new Promise<'refused'>((resolve) => child.on('exit', () => resolve('refused')))
  // Asks every 250 ms, at most 120 times. Any HTTP answer counts as started, whatever its status;
  // a failed connection means another round. A server that stays silent through all rounds is
  // treated as refused.
  const listening = (async () => {
    for (let waited = 0; waited < 30000; waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250))
      const up = await fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      )
      if (up) return 'started' as const
    }
    return 'refused' as const
  })()
  // Whichever comes first decides: the exit of the child or its first answer. Without `ended`, a
  // server that stops at once would be noticed only after all the rounds of waiting.
  const outcome = await Promise.race([ended, listening])
  try {
    // Throws when the group no longer exists, which is the normal case after a refusal.
    process.kill(-child.pid!, 'SIGTERM')
  } catch {
    // already gone
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
  return outcome
}
