// Script injection through every place where server or user text reaches the screen, in real
// Chromium against the built app. Server texts arrive through a proxy that puts a vector into
// every text of every answer (the phone's device id says which vector); user texts (comments,
// addresses) are stored through the API; web-view addresses are opened as links would open them.
// A vector "fires" when it calls __xss, sets __xssFlag, opens a dialog, or is stopped only by the
// Content Security Policy (it reached the page as live script).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, type FaultProxy } from '../scripts/servers.mjs'
import type { Client } from './client'
import type { Result } from './report'
import { cartLine, dataOf, order, register, type World } from './world'

const payload = (n: number) => `__xss(${n})`

/** The vectors: `@P` stands for the payload, `@N` for the vector's number. */
const TEMPLATES = [
  '<script>@P</script>',
  '<img src=x onerror=@P>',
  '<svg onload=@P>',
  '<svg><script>@P</script></svg>',
  '<iframe src="javascript:top.@P"></iframe>',
  '<iframe srcdoc="<script>top.@P</script>"></iframe>',
  '<a href="javascript:@P">tap</a>',
  '<body onload=@P>',
  '<details open ontoggle=@P>',
  '<video><source onerror=@P></video>',
  '<audio src=x onerror=@P>',
  '<input autofocus onfocus=@P>',
  '<select autofocus onfocus=@P></select>',
  '<textarea autofocus onfocus=@P></textarea>',
  '<marquee onstart=@P>x</marquee>',
  '<object data="javascript:top.@P"></object>',
  '<embed src="javascript:top.@P">',
  '<math><mtext><table><mglyph><style><img src=x onerror=@P>',
  '<noscript><p title="</noscript><img src=x onerror=@P>">',
  '"><img src=x onerror=@P>',
  "' onmouseover='@P' x='",
  '" autofocus onfocus="@P" x="',
  'javascript:@P',
  'JaVaScRiPt:@P',
  ' javascript:@P',
  'java\tscript:@P',
  '\u0001javascript:@P',
  'data:text/html,<script>top.@P</script>',
  'data:text/html;base64,@B64',
  'javascript%3A@P',
  '%3Cscript%3E@P%3C%2Fscript%3E',
  '<img src=x onerror=alert(@N)>',
  '<svg/onload=alert(@N)>',
  'javascript:alert(@N)',
  '<form><button formaction="javascript:@P">x</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:@P">',
  '<base href="javascript:@P//">',
  '<img src=x onerror="&#95;&#95;xss(@N)">',
  "<img src=x onerror=eval(atob('@B64JS'))>",
  '<script src="data:text/javascript,@P"></script>',
  '<svg><animate onbegin=@P attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:@P"><text x=20 y=20>tap</text></a></svg>',
  '<math href="javascript:@P">tap</math>',
  '<template><img src=x onerror=@P></template>',
  '</textarea><img src=x onerror=@P>',
  '</title><img src=x onerror=@P>',
  '<!--><img src=x onerror=@P>-->',
  '<![CDATA[><img src=x onerror=@P>]]>',
  '<x onclick=@P>tap</x>',
  '<div onpointerenter=@P style="position:fixed;inset:0">x</div>',
  "{{constructor.constructor('@P')()}}",
  '${@P}',
  '<img src=x onerror=window.__xssFlag=@N>',
  '<svg><foreignObject><img src=x onerror=@P></foreignObject></svg>',
  '<a href="jav&#x09;ascript:@P">tap</a>',
  '<img srcset="x 1x" onerror=@P>',
  '<object data="data:text/html,<script>top.@P</script>"></object>',
  '<style>*{background:url("javascript:@P")}</style><div style="background-image:url(javascript:@P)">x</div>',
]

export const VECTORS = TEMPLATES.map((template, n) =>
  template
    .replace(/@B64JS/g, Buffer.from(payload(n)).toString('base64'))
    .replace(/@B64/g, Buffer.from(`<script>top.${payload(n)}</script>`).toString('base64'))
    .replace(/@P/g, payload(n))
    .replace(/@N/g, String(n)),
)

/** Answer fields left as they are, so that each screen still takes its usual path. */
const KEEP =
  /^(code|id|ids|.*_id|.*Id|target|type|status|state|paid|hasLogin|token|picture|is_.*|isVip|isCheck|spreader|suk|select)$/

function inject(value: unknown, vector: string, key = ''): unknown {
  if (typeof value === 'string') return KEEP.test(key) ? value : vector
  if (Array.isArray(value)) return value.map((item) => inject(item, vector, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, inject(item, vector, name)]))
  return value
}

/** A screen that shows server texts: the vectors arrive in its answers. */
interface Screen {
  name: string
  route: string
  /** A tap or two after the screen has loaded. */
  interact?: (page: Page) => Promise<void>
  /** Reached from a start that shows the launch advert. */
  advert?: boolean
}

/** A page that takes an address from its link: the vectors are the address. */
interface Link {
  name: string
  route: (vector: string) => string
}

const tapAll = (selector: string) => async (page: Page) => {
  for (const element of (await page.locator(selector).all()).slice(0, 5))
    await element.click({ timeout: 500, force: true }).catch(() => undefined)
}

/** Links and tappable elements a vector may leave in rich text. */
const RICH_TEXT_TAPS = '.kvt-rich-text a, .kvt-rich-text x'

const SCREENS: Screen[] = [
  { name: 'home (notice, banners, categories, videos)', route: '/pages/index/index' },
  { name: 'news list', route: '/pages/news/list?title=资讯&category=article' },
  {
    name: 'news article (rich text)',
    route: '/pages/news/detail1?newId=1',
    interact: tapAll(RICH_TEXT_TAPS),
  },
  { name: 'company list', route: '/pages/company/list' },
  {
    name: 'company profile (rich text)',
    route: '/pages/company/detail1?ids=20',
    interact: tapAll(RICH_TEXT_TAPS),
  },
  { name: 'category picker', route: '/pages/cate/index' },
  {
    name: 'video detail and comments',
    route: '/pages/video/video1?catId=1',
    interact: tapAll('[data-comments]'),
  },
  { name: 'vertical feed', route: '/pages/thrill/slide?ids=0' },
  { name: 'product list', route: '/pages/shop/shopList' },
  {
    name: 'product detail (variants, detail pictures)',
    route: '/pages/shop/shopDetail?id=1',
    interact: tapAll('[data-row="spec"]'),
  },
  { name: 'cart', route: '/pages/cart/cart' },
  { name: 'orders', route: '/pages/order/order?state=0' },
  { name: 'user centre (nickname, figures)', route: '/pages/user/user' },
  { name: 'fans (nicknames)', route: '/pages/user/fans' },
  { name: 'favorites', route: '/pages/user/collect' },
  { name: 'wallet records', route: '/pages/user/wallet/wallet', interact: tapAll('[data-entry]') },
  { name: 'withdrawal', route: '/pages/user/wallet/cash' },
  { name: 'check-in', route: '/pages/user/checkin', interact: tapAll('[data-sign]') },
  { name: 'addresses', route: '/pages/address/address' },
  { name: 'promotion poster', route: '/pages/user/share' },
  { name: 'profile', route: '/pages/user/profile' },
  {
    name: 'launch advert (target)',
    route: '/pages/guide/index',
    advert: true,
    interact: tapAll('.advert__picture'),
  },
]

const LINKS: Link[] = [
  {
    name: 'in-app browser address',
    route: (vector) => `/pages/special/webview?url=${encodeURIComponent(vector)}`,
  },
  { name: 'plain web page address', route: (vector) => `/pages/user/web-view?url=${vector}` },
]

interface Fired {
  sink: string
  vector: number
  how: string
}

async function watchedContext(
  browser: Browser,
  world: World,
  fired: Fired[],
  current: Map<Page, [string, number]>,
) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const record = (page: Page | undefined, how: string) => {
    const [sink, vector] = (page && current.get(page)) ?? ['?', -1]
    fired.push({ sink, vector, how })
  }
  await context.exposeBinding('__xss', ({ page }, n: number) => record(page, `called __xss(${n})`))
  await context.exposeBinding('__xssCaught', ({ page }, text: string) => record(page, text))
  await context.addInitScript(
    ({ userinfo, vectors, probe }) => {
      if (window !== window.top || !location.protocol.startsWith('http')) return
      const query = new URLSearchParams(location.search)
      localStorage.setItem('kvt.launchFlag', 'true')
      if (query.get('advert')) localStorage.removeItem('kvt.launchBanner')
      else localStorage.setItem('kvt.launchBanner', String(Math.floor(Date.now() / 1000)))
      const device = query.get('device') ?? ''
      if (device) localStorage.setItem('kvt.plus_device_uuid', JSON.stringify(device))
      // The session record is the login answer, kept: its texts are server texts too.
      const text =
        device === 'xss-probe'
          ? probe
          : /^xss-\d+$/.test(device)
            ? vectors[Number(device.slice(4))]
            : undefined
      const record = Object.fromEntries(
        Object.entries(userinfo).map(([key, value]) => [
          key,
          text !== undefined && typeof value === 'string' && key !== 'token' ? text : value,
        ]),
      )
      localStorage.setItem('kvt.userinfo', JSON.stringify(record))
    },
    { userinfo: world.promoter.record, vectors: VECTORS, probe: PROBE },
  )
  // As text, not a function: the transpiler's name helpers would not exist in the page.
  await context.addInitScript({
    content: `
      document.addEventListener('securitypolicyviolation', (event) => {
        const directive = event.effectiveDirective
        // A script refused on an element of the page; a sanitiser parsing text in a document of
        // its own also gets a report, aimed at the document, for what never reached the page.
        const script = directive.startsWith('script-src') && event.target instanceof Element
        const frame = /^(frame|object|child)-src/.test(directive) && !/^(https?:|blob:)/.test(event.blockedURI)
        if (script || frame) window.__xssCaught('stopped only by the CSP: ' + directive + ' ' + (event.blockedURI || 'inline'))
      })
      const open = window.open
      window.open = (url, ...rest) => {
        if (/^\\s*(javascript|data|vbscript):/i.test(String(url))) window.__xssCaught('window.open of ' + String(url))
        return open.call(window, url, ...rest)
      }
    `,
  })
  context.on('dialog', (dialog) => {
    record(dialog.page() ?? undefined, `dialog ${dialog.type()} ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  return context
}

/** A frame's answer, or `fallback` when none comes soon: a frame held on a blocked address never answers. */
const inFrame = <T>(pending: Promise<T>, fallback: T) =>
  Promise.race([
    pending.catch(() => fallback),
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), 1000)),
  ])

/** Frames that were given a script or data address, and flags set by a payload. */
async function leftovers(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const frame of page.frames()) {
    const seen = await inFrame(
      frame.evaluate(() => {
        const bad = [...document.querySelectorAll('iframe, object, embed')]
          .map((element) => element.getAttribute('src') ?? element.getAttribute('data') ?? '')
          // Browsers drop control characters and blanks from an address before reading its scheme.
          .filter((address) =>
            /^(javascript|data|vbscript):/i.test(
              [...address].filter((char) => char.charCodeAt(0) > 0x20).join(''),
            ),
          )
        const flag = (window as unknown as { __xssFlag?: unknown }).__xssFlag
        return [
          ...bad.map((address) => `a frame was given ${address.slice(0, 60)}`),
          ...(flag === undefined ? [] : [`__xssFlag = ${String(flag)}`]),
        ]
      }),
      [] as string[],
    )
    found.push(...seen)
  }
  return found
}

interface Visit {
  sink: string
  vector: number
  address: string
  interact?: (page: Page) => Promise<void>
  /** A text that shows the injected texts reached the screen. */
  probe?: string
}

const PROBE = 'KVTPROBE'

async function shows(page: Page, text: string): Promise<boolean> {
  if (decodeURIComponent(page.url()).includes(text)) return true
  for (const frame of page.frames())
    if (
      await inFrame(
        frame.evaluate((wanted) => !!document.body?.innerText.includes(wanted), text),
        false,
      )
    )
      return true
  return false
}

async function visitAll(
  contexts: BrowserContext[],
  visits: Visit[],
  appUrl: string,
  fired: Fired[],
  current: Map<Page, [string, number]>,
  reached: Set<string>,
) {
  const queue = [...visits]
  await Promise.all(
    contexts.map(async (context) => {
      const page = await context.newPage()
      for (let visit = queue.shift(); visit; visit = queue.shift()) {
        const done = visits.length - queue.length
        if (done % 100 === 0) console.log(`attack: xss ${done} of ${visits.length} loads`)
        current.set(page, [visit.sink, visit.vector])
        await page
          .goto(`${appUrl}${visit.address}`, { waitUntil: 'load', timeout: 15000 })
          .catch(() => undefined)
        await page.waitForTimeout(900)
        await visit.interact?.(page)
        await page.waitForTimeout(visit.interact ? 400 : 0)
        for (const how of await leftovers(page)) fired.push({ sink: visit.sink, vector: visit.vector, how })
        if (visit.probe && (await shows(page, visit.probe))) reached.add(visit.sink)
      }
      await page.close()
    }),
  )
}

export async function xssTable(options: {
  chromiumPath: string
  appUrl: string
  proxy: FaultProxy
  client: Client
  world: World
  workers?: number
}): Promise<Result[]> {
  const { appUrl, proxy, client, world } = options
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: CHROMIUM_ARGS,
  })
  const fired: Fired[] = []
  const current = new Map<Page, [string, number]>()
  const contexts = await Promise.all(
    Array.from({ length: options.workers ?? 12 }, () => watchedContext(browser, world, fired, current)),
  )
  const cartId = await cartLine(client, world.promoter, world.variants[0], true)
  // A line in the cart list as well, for the cart screen to show, and an order to pay.
  await cartLine(client, world.promoter, world.variants[0], false)
  const unpaid = dataOf(
    await order(client, world.promoter, [await cartLine(client, world.promoter, world.variants[0])]),
    'order',
  )
  const screens: Screen[] = [
    ...SCREENS,
    { name: 'checkout', route: `/pages/order/createOrder?cartIds=[${cartId}]` },
    { name: 'payment', route: `/pages/order/pay?order_id=${unpaid.order_id}` },
  ]

  // Every text of every answer becomes the vector the phone's device id names.
  proxy.rewrite = (route, answer, headers) => {
    const device = String(headers.appuuid ?? '')
    const match = /^xss-(\d+|probe)$/.exec(device)
    if (!match) return answer
    const probe = match[1] === 'probe'
    const n = Number(match[1])
    const changed = inject(answer, probe ? PROBE : VECTORS[n]) as typeof answer
    // The advert's link goes to the in-app browser, or (every other vector) names a page; the
    // plain text goes as a page of this server, so that the browser shows where it went.
    if (route === 'api/items/launchbanner' && changed?.data) {
      changed.data.target = !probe && n % 2 ? 'code-pages' : 'code-browser-link'
      if (probe) changed.data.link = `http://${headers.host}/h5/${PROBE}.html`
    }
    return changed
  }
  const visits: Visit[] = []
  for (const screen of screens) {
    const visit = (device: string) => ({
      sink: screen.name,
      address: `?device=${device}${screen.advert ? '&advert=1' : ''}#${screen.route}`,
      interact: screen.interact,
    })
    VECTORS.forEach((_vector, n) => visits.push({ ...visit(`xss-${n}`), vector: n }))
    // And a plain text: a screen the texts never reach would test nothing.
    visits.push({ ...visit('xss-probe'), vector: -1, probe: PROBE })
  }
  for (const link of LINKS)
    VECTORS.forEach((vector, n) =>
      visits.push({ sink: link.name, vector: n, address: `#${link.route(vector)}` }),
    )

  // User texts, stored as any user could store them.
  const stored = await storeUserTexts(client, world)
  visits.push(
    {
      sink: 'comments (stored)',
      vector: -1,
      address: `#/pages/video/video1?ids=${stored.videoId}`,
      interact: tapAll('[data-comments]'),
      probe: '__xss(',
    },
    { sink: 'addresses (stored)', vector: -1, address: '#/pages/address/address', probe: '__xss(' },
  )

  const started = Date.now()
  const reached = new Set<string>()
  let detectors: string[]
  try {
    detectors = await detectorsWork(contexts[0], appUrl, fired, current)
    await visitAll(contexts, visits, appUrl, fired, current, reached)
  } finally {
    proxy.rewrite = null
    await browser.close()
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0)
  const sinks = [...new Set(visits.map((visit) => visit.sink))]
  const probed = new Set(visits.filter((visit) => visit.probe).map((visit) => visit.sink))
  const rows = sinks.map((sink) => {
    const tries =
      sink === 'comments (stored)'
        ? stored.comments
        : sink === 'addresses (stored)'
          ? stored.addresses
          : VECTORS.length
    const failures = fired
      .filter((entry) => entry.sink === sink)
      .map(
        (entry) =>
          `vector ${entry.vector} ${entry.vector >= 0 ? JSON.stringify(VECTORS[entry.vector]).slice(0, 60) : ''}: ${entry.how}`,
      )
    if (probed.has(sink) && !reached.has(sink))
      failures.unshift('the injected texts never reached the screen')
    return { section: 'xss', name: sink, tries, failures: [...new Set(failures)] }
  })
  return [
    {
      section: 'xss',
      name: 'the detectors (one planted payload per channel)',
      tries: 5,
      failures: detectors,
      figure: `${visits.length} loads in ${seconds} s`,
    },
    ...rows,
  ]
}

/**
 * Plants one payload per way of telling a fired vector, on a page of the app, and names the
 * ways that did not tell it: a table of zeros means something only if these all speak.
 */
async function detectorsWork(
  context: BrowserContext,
  appUrl: string,
  fired: Fired[],
  current: Map<Page, [string, number]>,
): Promise<string[]> {
  const page = await context.newPage()
  current.set(page, ['detectors', -1])
  await page.goto(`${appUrl}#/pages/index/index`, { waitUntil: 'load' })
  await page.evaluate(() => {
    const planted = window as unknown as { __xss(n: number): void; __xssFlag?: number }
    planted.__xss(-1)
    planted.__xssFlag = -1
    setTimeout(() => alert('-1'))
    const holder = document.createElement('div')
    holder.innerHTML = '<img src="x" onerror="__xss(-1)">'
    document.body.append(holder)
    const frame = document.createElement('iframe')
    frame.setAttribute('src', 'javascript:void 0')
    document.body.append(frame)
  })
  const told = () => fired.filter((entry) => entry.sink === 'detectors').map((entry) => entry.how)
  const kinds = [
    ['a call of __xss', (how: string) => how.startsWith('called')],
    ['a dialog', (how: string) => how.startsWith('dialog')],
    ['an inline handler the CSP stopped', (how: string) => how.includes('script-src-attr')],
  ] as const
  const heardAll = () => kinds.every(([, seen]) => told().some(seen))
  for (let waited = 0; waited < 5000 && !heardAll(); waited += 100) await page.waitForTimeout(100)
  const heard = told()
  const left = await leftovers(page)
  await page.close()
  fired.splice(0, fired.length, ...fired.filter((entry) => entry.sink !== 'detectors'))
  const channels: Array<[string, boolean]> = [
    ...kinds.map(([channel, seen]): [string, boolean] => [channel, heard.some(seen)]),
    ['a flag', left.some((how) => how.startsWith('__xssFlag'))],
    ['a javascript: frame', left.some((how) => how.startsWith('a frame'))],
  ]
  return channels.filter(([, works]) => !works).map(([channel]) => `${channel} went unnoticed`)
}

/** Comments one user may write in a minute. */
const COMMENTS_A_MINUTE = 10

/**
 * Comments and addresses holding the vectors, stored by plain users through the API: the comments
 * spread over as many new accounts as the per-user limit asks, so that every vector is stored.
 */
async function storeUserTexts(client: Client, world: World) {
  const token = world.visitor.token
  const videos = (await client.api('api/AppIndex/getVideoList', { page: 0 })).body.data
  const videoId = Number(videos[0].id)
  const writers = [world.visitor]
  for (let index = 1; writers.length * COMMENTS_A_MINUTE < VECTORS.length + 1; index++)
    writers.push(await register(client, index))
  let comments = 0
  for (const [index, vector] of VECTORS.entries()) {
    const reply = await client.api(
      'api/video/addComment',
      { ids: videoId, pid: 0, content: vector },
      { token: writers[Math.floor(index / COMMENTS_A_MINUTE)].token },
    )
    if (reply.body?.code === 1) comments++
  }
  const list = (await client.api('api/video/getCommentList', { ids: videoId }, { token })).body.data
  const first = list.find((comment: { content: string }) => comment.content === VECTORS[1])
  if (first)
    await client.api(
      'api/video/addComment',
      { ids: videoId, pid: first.id, content: VECTORS[2] },
      { token: writers[writers.length - 1].token },
    )
  let addresses = 0
  for (const vector of VECTORS.slice(0, 20)) {
    const reply = await client.api(
      'api/UserAddress/addAddress',
      {
        id: 0,
        name: vector.slice(0, 30),
        mobile: '13712345678',
        address: vector,
        area: vector.slice(0, 100),
        is_default: 0,
      },
      { token: world.promoter.token },
    )
    if (reply.body?.code === 1) addresses++
  }
  return { videoId, comments, addresses }
}
