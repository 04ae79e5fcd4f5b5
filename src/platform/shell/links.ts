/**
 * The app page a link names: `#/pages/...` in the address (the browser build, and links made for
 * it), or the path of a universal link (`https://<domain>/pages/...?...`). Null for anything else.
 */
export function pageOfLink(link: string | null | undefined): string | null {
  if (!link) return null
  let url: URL
  try {
    url = new URL(link, 'https://app.invalid/')
  } catch {
    return null
  }
  const hash = safeDecode(url.hash.slice(1))
  if (hash.startsWith('/pages/')) return hash
  // The query stays as the link wrote it: a value the page decodes itself (the in-app browser's
  // address) keeps its own "&" and "=".
  if (url.pathname.startsWith('/pages/')) return safeDecode(url.pathname) + url.search
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}

/**
 * The pages a link from outside the app (an app link, a push message) may open: what a person is
 * sent or shares (a video, an article, a product, a company) and the tabs. Pages that act for the
 * person (orders, payment, wallet, account) or begin a flow of their own (the intro) open only
 * from inside the app.
 */
export const LINK_PAGES = new Set([
  '/pages/index/index',
  '/pages/company/detail1',
  '/pages/shop/shopList',
  '/pages/creation/index',
  '/pages/user/user',
  '/pages/video/video1',
  '/pages/thrill/slide',
  '/pages/news/list',
  '/pages/news/detail1',
  '/pages/news/Detail',
  '/pages/shop/shopDetail',
  '/pages/company/list',
  '/pages/creativity/index',
])

/** The in-app browser: from a link only for a page of the app's own H5 or share host. */
const WEB_VIEW = '/pages/special/webview'

/** The origins of the configured hosts; a bare host is reached over HTTPS. */
export function linkOrigins(hosts: string[]): string[] {
  return hosts.flatMap((host) => {
    try {
      return [new URL(/^https?:\/\//i.test(host) ? host : `https://${host}`).origin]
    } catch {
      return []
    }
  })
}

/**
 * The page a link from outside may open, or null. A link to the in-app browser comes back as a
 * path of its own making, naming only the address it checked.
 */
export function allowedLinkPage(page: string | null, origins: string[]): string | null {
  if (!page) return null
  const mark = page.indexOf('?')
  const path = mark >= 0 ? page.slice(0, mark) : page
  if (LINK_PAGES.has(path)) return page
  if (path !== WEB_VIEW || mark < 0) return null
  // The page decodes its `url` once; the last one counts, as the page stack reads the query.
  const values = page
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair.startsWith('url='))
  const value = values[values.length - 1]?.slice(4)
  let address: URL
  try {
    address = new URL(decodeURIComponent(value ?? ''))
  } catch {
    return null
  }
  if (!origins.includes(address.origin)) return null
  return `${WEB_VIEW}?url=${encodeURIComponent(address.href)}`
}
