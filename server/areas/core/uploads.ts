// Uploaded pictures and videos: what their bytes are, how they are read, how much one caller may
// store, and whether an address names one of them.
import path from 'node:path'
import { Readable } from 'node:stream'
import type { Queries } from '../../store'
import type { UploadStore } from './storage'

export type MediaKind = 'picture' | 'video'
export const KIND_LABELS: Record<MediaKind, string> = { picture: '图片', video: '视频' }

const MB = 1024 * 1024
/** Largest file of each kind; the video form's label promises "<50M". */
export const MAX_BYTES: Record<MediaKind, number> = { picture: 10 * MB, video: 50 * MB }
/** All a user may have stored. */
export const USER_QUOTA = 500 * MB
/**
 * Uploads without a session, per device and per network address: enough for three demands of 18
 * pictures an hour, as the demand form's pictures carry no token.
 */
export const ANONYMOUS_FILES_PER_HOUR = 60
export const ANONYMOUS_BYTES_PER_DAY = 500 * MB

/** The kind a client says it sends, by content type or else by file name. */
const DECLARED: Record<string, MediaKind> = {
  'image/png': 'picture',
  'image/jpeg': 'picture',
  'image/gif': 'picture',
  'image/webp': 'picture',
  'video/mp4': 'video',
  'video/quicktime': 'video',
  'video/webm': 'video',
  '.png': 'picture',
  '.jpg': 'picture',
  '.jpeg': 'picture',
  '.gif': 'picture',
  '.webp': 'picture',
  '.mp4': 'video',
  '.mov': 'video',
  '.webm': 'video',
}

export function declaredKind(mimetype: string, filename: string): MediaKind | undefined {
  return DECLARED[mimetype.toLowerCase()] ?? DECLARED[path.extname(filename).toLowerCase()]
}

const ascii = (bytes: Buffer, at: number, text: string) =>
  bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text
const starts = (bytes: Buffer, signature: number[]) => signature.every((byte, index) => bytes[index] === byte)
/** ISO media brands of still pictures (HEIF, AVIF), which share the video container. */
const PICTURE_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis']

const FORMATS: Array<{ extension: string; type: string; kind: MediaKind; matches(bytes: Buffer): boolean }> =
  [
    {
      extension: '.png',
      type: 'image/png',
      kind: 'picture',
      matches: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    },
    { extension: '.jpg', type: 'image/jpeg', kind: 'picture', matches: (b) => starts(b, [0xff, 0xd8, 0xff]) },
    {
      extension: '.gif',
      type: 'image/gif',
      kind: 'picture',
      matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
    },
    {
      extension: '.webp',
      type: 'image/webp',
      kind: 'picture',
      matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
    },
    {
      extension: '.webm',
      type: 'video/webm',
      kind: 'video',
      matches: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]),
    },
    {
      extension: '.mov',
      type: 'video/quicktime',
      kind: 'video',
      matches: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'qt  '),
    },
    {
      extension: '.mp4',
      type: 'video/mp4',
      kind: 'video',
      matches: (b) => ascii(b, 4, 'ftyp') && !PICTURE_BRANDS.some((brand) => ascii(b, 8, brand)),
    },
  ]

/** The format the leading bytes show, whatever the client declared. */
export const detectFormat = (bytes: Buffer) => FORMATS.find((format) => format.matches(bytes))
/** Leading bytes enough to tell every format above. */
const FORMAT_BYTES = 16

/**
 * An upload's bytes, read once as they arrive: `head()` reads the leading ones to tell the format
 * by; `body(limit)` is all of them for a store to read, failing past `limit` bytes or where the
 * form breaks off (`read.problem` then says which); `rest()` reads what is left to nowhere. The
 * bytes pass through: none is gathered.
 */
export function readUpload(file: Readable & { truncated?: boolean }) {
  const chunks: AsyncIterator<Buffer> = file[Symbol.asyncIterator]()
  const read: { bytes: number; problem?: 'size' | 'form' } = { bytes: 0 }
  const next = async (limit = Infinity) => {
    let chunk: IteratorResult<Buffer>
    try {
      chunk = await chunks.next()
    } catch (error) {
      read.problem = 'form'
      throw error
    }
    // The form's own limit ends the file early rather than with an error.
    if (chunk.done && file.truncated) read.problem = 'form'
    else if (!chunk.done && (read.bytes += chunk.value.length) > limit) read.problem = 'size'
    if (read.problem) throw new Error(`upload stopped: ${read.problem}`)
    return chunk.done ? null : chunk.value
  }
  const first: Buffer[] = []
  async function* all(limit: number) {
    yield* first
    for (let chunk = await next(limit); chunk; chunk = await next(limit)) yield chunk
  }
  return {
    read,
    async head() {
      for (let length = 0; length < FORMAT_BYTES;) {
        const chunk = await next()
        if (!chunk) break
        first.push(chunk)
        length += chunk.length
      }
      return Buffer.concat(first)
    },
    body: (limit: number) => Readable.from(all(limit)),
    /** Whether the file was read to its end. */
    async rest() {
      try {
        while (!(await chunks.next()).done);
        return !file.truncated
      } catch {
        return false
      }
    },
  }
}

/** Names the upload endpoint gives: time, random hex, the detected format's extension. */
export const PICTURE_FILE = /^[0-9a-z]+-[0-9a-f]+\.(png|jpg|gif|webp)$/
export const VIDEO_FILE = /^[0-9a-z]+-[0-9a-f]+\.(mp4|mov|webm)$/
const MAX_ADDRESS = 500

/**
 * The file name when `value` is the address of a file stored here, where the store keeps it or
 * under "/uploads/" at one of the server's own origins, with nothing but the path; empty text otherwise.
 */
export async function ownUploadName(
  value: unknown,
  ownOrigins: ReadonlySet<string>,
  pattern: RegExp,
  q: Queries,
  files: UploadStore,
): Promise<string> {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS || !URL.canParse(value)) return ''
  const address = new URL(value)
  const plain = !address.search && !address.hash && !address.username && !address.password
  const name = plain ? files.nameAt(address, ownOrigins) : ''
  if (!pattern.test(name)) return ''
  // The record, not the folder: any instance knows what every other one stored.
  return (await q.get('SELECT 1 AS found FROM uploads WHERE name = ?', name)) ? name : ''
}
