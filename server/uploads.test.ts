import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openUploads } from './areas/core/storage'
import { loadSettings } from './settings'
import { postForm, readJson, startServer, type TestServer } from './test/helper'
import { MEDIA, uploadForm } from './test/media'

const MB = 1024 * 1024
const BUCKET = 'korvale'

/** A local S3-compatible server with one empty bucket, and the settings that point a server at it. */
async function startBucket() {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-bucket-'))
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  })
  const { port } = await s3.run()
  const endpoint = `http://127.0.0.1:${port}`
  const env = {
    UPLOAD_STORE: 's3',
    S3_ENDPOINT: endpoint,
    S3_BUCKET: BUCKET,
    // The local server's own keys.
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_PUBLIC_URL: `${endpoint}/${BUCKET}`,
    S3_PATH_STYLE: '1',
  }
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  })
  return {
    env,
    publicUrl: `${env.S3_PUBLIC_URL}/`,
    async names() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))
      return (listed.Contents ?? []).map((entry) => entry.Key)
    },
    async close() {
      client.destroy()
      await s3.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
type Bucket = Awaited<ReturnType<typeof startBucket>>

const padded = (head: Uint8Array, size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return bytes
}
const upload = (server: TestServer, form: FormData, headers: Record<string, string> = {}) =>
  fetch(`${server.url}api/common/upload`, { method: 'POST', body: form, headers }).then(readJson)

describe('uploads in a bucket', () => {
  let bucket: Bucket
  let server: TestServer
  beforeAll(async () => {
    bucket = await startBucket()
    server = await startServer(bucket.env)
  })
  afterAll(async () => {
    await server?.close()
    await bucket?.close()
  })

  it('keeps, answers and forgets files by names of its own', async () => {
    const files = openUploads(loadSettings(bucket.env))
    for (const name of ['../korvale.sqlite', '/etc/passwd', 'posters/../../x.png', '.hidden', ''])
      await expect(files.put(name, Buffer.from('x'), 'image/png')).rejects.toThrow('not an upload name')
    await files.put('posters/kept.png', Buffer.from(MEDIA.png), 'image/png')
    await files.put('streamed.png', Readable.from([Buffer.from(MEDIA.png)]), 'image/png')
    for (const name of ['posters/kept.png', 'streamed.png']) {
      expect(files.url(name)).toBe(`${bucket.publicUrl}${name}`)
      const stored = await fetch(files.url(name))
      expect(stored.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(MEDIA.png)
    }
    await files.remove('posters/kept.png')
    await files.remove('posters/kept.png')
    expect((await fetch(files.url('posters/kept.png'))).status).toBe(404)
  })

  it('stores an upload where the phones fetch it, resized pictures too, and takes its address back', async () => {
    const answer = await upload(server, uploadForm(MEDIA.png, 'image/png', 'a.png'))
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
    const address: string = answer.data.url
    expect(address.startsWith(bucket.publicUrl)).toBe(true)
    const name = address.slice(bucket.publicUrl.length)
    expect(await bucket.names()).toContain(name)
    for (const query of ['', '?x-oss-process=image/resize,w_750/quality,q_80']) {
      const stored = await fetch(`${address}${query}`)
      expect(stored.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(MEDIA.png)
    }
    const token = await server.tokenFor('13800000002')
    const avatar = await postForm(
      server,
      'api/user/profile',
      `token=${token}&avatar=${encodeURIComponent(address)}`,
    )
    expect(avatar.body.msg).toBe('头像保存成功')
    // What was answered under "/uploads/" before the files moved leads to the same name in the bucket.
    const moved = await fetch(`${server.url}uploads/${name}?x-oss-process=image/resize,w_750`, {
      redirect: 'manual',
    })
    expect(moved.status).toBe(302)
    expect(moved.headers.get('location')).toBe(`${address}?x-oss-process=image/resize,w_750`)
  })

  it('takes a video larger than one part whole', async () => {
    const bytes = padded(MEDIA.mp4, 12 * MB + 5)
    bytes[bytes.length - 1] = 7
    const answer = await upload(
      server,
      uploadForm(bytes, 'video/mp4', 'clip.mp4', { token: await server.tokenFor() }),
    )
    expect(answer.code).toBe(1)
    const stored = new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())
    expect(stored.length).toBe(bytes.length)
    expect(stored[stored.length - 1]).toBe(7)
  })

  it('fails, with a wrong key, with a cause that does not hold the key', async () => {
    const secret = 'korvale-secret-0123'
    const files = openUploads(
      loadSettings({ ...bucket.env, S3_ACCESS_KEY_ID: 'KORVALEUNKNOWN', S3_SECRET_ACCESS_KEY: secret }),
    )
    const error = await files.put('a.png', Buffer.from(MEDIA.png), 'image/png').catch((cause) => cause)
    expect(error).toBeInstanceOf(Error)
    // What a log line of the failure would hold.
    expect(`${error.name} ${error.code} ${error.message} ${JSON.stringify(error)}`).not.toContain(secret)
  })
})

describe.each(['the folder', 'a bucket'])('an upload past its size, in %s,', (store) => {
  let bucket: Bucket | undefined
  let server: TestServer
  beforeAll(async () => {
    bucket = store === 'a bucket' ? await startBucket() : undefined
    server = await startServer(bucket?.env)
  })
  afterAll(async () => {
    await server?.close()
    await bucket?.close()
  })
  const kept = async () => ({
    files: bucket
      ? await bucket.names()
      : fs.readdirSync(path.join(server.settings.dataDir, 'uploads')).filter((name) => name !== 'posters'),
    records: await server.store.get('SELECT COUNT(*) AS n FROM uploads'),
  })

  it.each([
    ['a picture over 10 MB', padded(MEDIA.png, 10 * MB + 1), 'image/png', 'big.png', 200, '图片不能超过10M'],
    ['a video over 50 MB', padded(MEDIA.mp4, 50 * MB + 1), 'video/mp4', 'big.mp4', 413, '文件过大或格式有误'],
  ])('%s is refused and leaves neither file nor record', async (_case, bytes, type, name, status, msg) => {
    const response = await fetch(`${server.url}api/common/upload`, {
      method: 'POST',
      body: uploadForm(bytes, type, name, { token: await server.tokenFor() }),
    })
    expect(response.status).toBe(status)
    expect(await readJson(response)).toMatchObject({ code: 0, msg })
    expect(await kept()).toEqual({ files: [], records: { n: 0 } })
  })
})

describe('a multipart post refused', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  interface Form {
    headers?: Record<string, string>
    fields?: Record<string, string>
    type?: string
    name?: string
    bytes?: Uint8Array
    /** What the form says it carries (content-length). */
    size?: number
  }

  /**
   * A multipart post over a connection of its own, its file padded to the size the form says;
   * of the body `sent` bytes at most, and never the rest. The answer, and whether the server
   * then closed the connection.
   */
  function post(apiPath: string, form: Form, sent = Infinity) {
    const { headers = {}, fields = {}, type = 'image/png', name = 'a.png', bytes = MEDIA.png } = form
    const size = form.size ?? 30 * MB
    const boundary = 'raw-form'
    const start = Buffer.concat([
      ...Object.entries(fields).map(([key, value]) =>
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`),
      ),
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: ${type}\r\n\r\n`,
      ),
    ])
    const end = Buffer.from(`\r\n--${boundary}--\r\n`)
    const body = Buffer.concat([start, padded(bytes, size - start.length - end.length), end])
    const lines = Object.entries({
      ...headers,
      host: new URL(server.url).host,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(size),
    }).map(([key, value]) => `${key}: ${value}`)
    return new Promise<{ status: number; closed: boolean; body: unknown }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url)
      const socket = net.connect(Number(port), hostname)
      let received = ''
      let closed = false
      const timer = setTimeout(() => {
        socket.destroy()
        reject(new Error(`no answer: ${received || 'nothing'}`))
      }, 3000)
      socket.on('data', (chunk) => {
        received += chunk
        const [head, text = ''] = received.split('\r\n\r\n')
        const length = Number(/^content-length: (\d+)$/im.exec(head)?.[1])
        if (Buffer.byteLength(text) < length) return
        clearTimeout(timer)
        // A moment for the server to close the connection, if it does.
        setTimeout(() => {
          socket.destroy()
          resolve({ status: Number(head.split(' ')[1]), closed, body: JSON.parse(text) })
        }, 100)
      })
      socket.on('close', () => (closed = true))
      // Closed with the rest unread, the connection may end with a reset rather than a close.
      socket.on('error', () => (closed = true))
      socket.write(`POST /${apiPath} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`)
      socket.write(body.subarray(0, sent))
    })
  }

  const signed = () => {
    const { 'content-type': _form, ...headers } = server.signedHeaders()
    return headers
  }
  const sentOnce = async () => {
    const headers = signed()
    expect((await upload(server, uploadForm(MEDIA.png, 'image/png', 'a.png'), headers)).code).toBe(1)
    return headers
  }
  const nearQuota = async () => {
    const token = await server.tokenFor('13800000002')
    const user = await server.store.get<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000002'")
    await server.store.run(
      "INSERT INTO uploads (name, user_id, kind, bytes, created_at) VALUES ('old.mp4', ?, 'video', ?, 0)",
      user!.id,
      495 * MB,
    )
    return { fields: { token } }
  }

  it.each<[string, string, () => Form | Promise<Form>, string]>([
    [
      'unsigned, at an endpoint other than the upload',
      'api/common/feedback',
      () => ({}),
      '请求未签名：缺少 authorization',
    ],
    [
      'badly signed',
      'api/common/upload',
      () => ({ headers: { ...signed(), authorization: '0'.repeat(64) } }),
      '签名校验失败',
    ],
    [
      'signed an hour ago',
      'api/common/upload',
      () => ({ headers: { ...signed(), timestamp: String(Date.now() - 3600_000) } }),
      '手机时间不准确，请将手机时间设为自动获取后重试',
    ],
    ['sent again', 'api/common/upload', async () => ({ headers: await sentOnce() }), '重复的请求，请重试'],
  ])('%s is answered at once, and the rest of its body is never read', async (_case, at, form, msg) => {
    expect(await post(at, await form(), 64 * 1024)).toEqual({
      status: 401,
      closed: true,
      body: { code: 0, msg, data: null },
    })
  })

  // The phone would otherwise see a broken connection rather than the answer.
  it.each<[string, () => Form | Promise<Form>, { code: number; msg: string }]>([
    [
      'with a session that has ended',
      () => ({ fields: { token: 'ended-session' } }),
      { code: 401, msg: '请先登录' },
    ],
    ['that would take its user over the quota', nearQuota, { code: 0, msg: '上传空间已用完' }],
    [
      'declared a page',
      () => ({ type: 'text/html', name: 'a.html' }),
      { code: 0, msg: '只能上传图片或视频' },
    ],
    ['of bytes that are no picture', () => ({ bytes: MEDIA.html }), { code: 0, msg: '文件不是有效的图片' }],
    ['of a picture over 10 MB', () => ({ size: 12 * MB }), { code: 0, msg: '图片不能超过10M' }],
  ])(
    'an upload %s is answered once its body is read to nowhere, on a connection kept open',
    async (_case, form, answer) => {
      expect(await post('api/common/upload', await form())).toEqual({
        status: 200,
        closed: false,
        body: { ...answer, data: null },
      })
    },
  )

  it('cuts off an upload refused early whose form says more than any upload may carry', async () => {
    expect(
      await post('api/common/upload', { fields: { token: 'ended-session' }, size: 60 * MB }, 64 * 1024),
    ).toEqual({
      status: 200,
      closed: true,
      body: { code: 401, msg: '请先登录', data: null },
    })
  })
})

describe('upload store settings', () => {
  const s3 = { UPLOAD_STORE: 's3', S3_BUCKET: 'b', S3_PUBLIC_URL: 'https://cdn.example.com/u' }
  it.each([
    [{ UPLOAD_STORE: 'ftp' }, 'UPLOAD_STORE'],
    [{ ...s3, S3_BUCKET: '' }, 'S3_BUCKET'],
    [{ ...s3, S3_PUBLIC_URL: 'javascript:alert(1)' }, 'S3_PUBLIC_URL'],
    [{ ...s3, S3_PUBLIC_URL: 'https://cdn.example.com/?a=1' }, 'S3_PUBLIC_URL'],
    [{ ...s3, S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ ...s3, S3_ACCESS_KEY_ID: 'id' }, 'S3_SECRET_ACCESS_KEY'],
  ])('%j stops the server naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('keeps uploads in the folder unless told otherwise, and a bucket address ends with a slash', () => {
    expect(loadSettings({}).uploads).toEqual({ store: 'local' })
    expect(loadSettings(s3).uploads).toMatchObject({
      publicUrl: 'https://cdn.example.com/u/',
      pathStyle: false,
    })
  })
})
