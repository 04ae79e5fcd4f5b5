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
  if (url.pathname.startsWith('/pages/')) return safeDecode(url.pathname) + safeDecode(url.search)
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}
