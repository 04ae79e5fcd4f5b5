// The request signature's digest: SHA-256 of the text, in lower-case hex.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** At once, in script: for the app, whose requests are signed wherever it runs. */
export const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)))

/**
 * The platform's own digest, a moment later; null where the page's origin does not offer it (a
 * page not served over HTTPS or from this machine).
 */
export function platformSha256Hex(): ((text: string) => Promise<string>) | null {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return null
  return async (text) =>
    Array.from(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('')
}
