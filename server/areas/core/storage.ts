// Where uploaded files are kept: a folder of this machine, served under "/uploads/", or an
// S3-compatible bucket (S3, MinIO, Aliyun OSS) that every instance shares and the phones fetch
// from at its own address.
import { createWriteStream, mkdirSync } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { DeleteObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { Upload } from '@aws-sdk/lib-storage'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { BucketSettings, ServerSettings } from '../../settings'

export interface UploadStore {
  /** Keeps `body` under `name`, a stream read once as it arrives; `type` is its content type. */
  put(name: string, body: Buffer | Readable, type: string): Promise<void>
  /** Where a client fetches the file: a path on this server, or a full address elsewhere. */
  url(name: string): string
  /** The file a plain address names, as `url` gave it or under "/uploads/" at one of `ownOrigins`; or ''. */
  nameAt(address: URL, ownOrigins: ReadonlySet<string>): string
  /** Forgets the file; a name not kept is no error. */
  remove(name: string): Promise<void>
}

/** A store and how the server answers "/uploads/…" for it. */
export type ServedUploads = UploadStore & { serve(app: FastifyInstance): Promise<void> }

/** A name of our own making: plain segments, none starting with a dot, so never outside the store. */
const SAFE_NAME = /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/
const PREFIX = '/uploads/'
/** Stored uploads are only ever pictures and videos: a browser opening one runs nothing. */
const UPLOAD_POLICY = "default-src 'none'; sandbox"
/** The smallest part a bucket takes, sent one at a time: an upload on its way holds a few parts' worth at most. */
const PART_BYTES = 5 * 1024 * 1024

function checked(name: string) {
  if (!SAFE_NAME.test(name)) throw new Error(`not an upload name: ${name}`)
  return name
}

/** The name under "/uploads/" of an address at one of the server's own origins. */
function servedName(address: URL, ownOrigins: ReadonlySet<string>) {
  return ownOrigins.has(address.origin) && address.pathname.startsWith(PREFIX)
    ? address.pathname.slice(PREFIX.length)
    : ''
}

/** The uploads in `folder`, which the server serves at "/uploads/". */
export function localUploads(folder: string): ServedUploads {
  mkdirSync(folder, { recursive: true })
  const pathOf = (name: string) => path.join(folder, checked(name))
  return {
    async put(name, body) {
      const file = pathOf(name)
      await fs.mkdir(path.dirname(file), { recursive: true })
      try {
        await (Buffer.isBuffer(body) ? fs.writeFile(file, body) : pipeline(body, createWriteStream(file)))
      } catch (error) {
        await fs.rm(file, { force: true })
        throw error
      }
    },
    url: (name) => `${PREFIX}${name}`,
    nameAt: servedName,
    remove: (name) => fs.rm(pathOf(name), { force: true }),
    async serve(app) {
      await app.register(fastifyStatic, {
        root: folder,
        prefix: PREFIX,
        decorateReply: false,
        setHeaders: (response) => response.header('Content-Security-Policy', UPLOAD_POLICY),
      })
    },
  }
}

/**
 * The uploads in a bucket, fetched by the phones at its public address (a CDN's, say, which should
 * add the policy above: a bucket serves no header of our choosing). Addresses answered before the
 * files moved there, under "/uploads/", lead to the same names in the bucket.
 */
export function bucketUploads(bucket: BucketSettings, timeoutMs: number): ServedUploads {
  const client = new S3Client({
    region: bucket.region,
    endpoint: bucket.endpoint || undefined,
    forcePathStyle: bucket.pathStyle,
    credentials: bucket.accessKeyId
      ? { accessKeyId: bucket.accessKeyId, secretAccessKey: bucket.secretAccessKey }
      : undefined,
    // Checksums only where an operation requires one: OSS and older MinIO refuse those newer SDKs add.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: timeoutMs, requestTimeout: timeoutMs, throwOnRequestTimeout: true },
  })
  const url = (name: string) => `${bucket.publicUrl}${name}`
  return {
    async put(name, body, type) {
      const params = { Bucket: bucket.bucket, Key: checked(name), Body: body, ContentType: type }
      // A stream of unknown length goes up in parts; a small one in a single PUT.
      await new Upload({ client, params, partSize: PART_BYTES, queueSize: 1 }).done()
    },
    url,
    nameAt(address, ownOrigins) {
      const plain = address.origin + address.pathname
      return plain.startsWith(bucket.publicUrl)
        ? plain.slice(bucket.publicUrl.length)
        : servedName(address, ownOrigins)
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket.bucket, Key: checked(name) }))
    },
    async serve(app) {
      app.get(`${PREFIX}*`, (request, reply) => {
        const name = (request.params as { '*': string })['*']
        if (!SAFE_NAME.test(name)) return reply.callNotFound()
        // The query too: the phones ask for resized pictures by one.
        const query = request.url.indexOf('?')
        return reply.redirect(url(name) + (query < 0 ? '' : request.url.slice(query)))
      })
      app.addHook('onClose', () => client.destroy())
    },
  }
}

/** The store the settings name. */
export function openUploads(settings: ServerSettings): ServedUploads {
  const { uploads } = settings
  return uploads.store === 's3'
    ? bucketUploads(uploads, settings.requestTimeoutMs)
    : localUploads(path.join(settings.dataDir, 'uploads'))
}
