import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { postForm, readJson, startServer, type TestServer } from './test/helper'
import { MEDIA, uploadForm } from './test/media'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
afterEach(() => {
  vi.restoreAllMocks()
})

/** Puts a table out of reach for one case; the answer that undoes it. */
const withoutTable = (table: string) => async () => {
  await server.store.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`)
  return () => server.store.exec(`ALTER TABLE ${table}_away RENAME TO ${table}`)
}
/** Makes the upload folder a file, so storing an upload fails on the disk. */
const uploadsUnwritable = () => {
  const folder = path.join(server.settings.dataDir, 'uploads')
  fs.renameSync(folder, `${folder}-away`)
  fs.writeFileSync(folder, '')
  return () => {
    fs.rmSync(folder)
    fs.renameSync(`${folder}-away`, folder)
  }
}
const nothingBroken = () => () => undefined

const signedForm = (apiPath: string, fields: Record<string, string>) => () =>
  fetch(`${server.url}${apiPath}`, {
    method: 'POST',
    headers: server.signedHeaders(),
    body: new URLSearchParams(fields).toString(),
  })
const upload = (form: () => FormData) => () =>
  fetch(`${server.url}api/common/upload`, { method: 'POST', body: form() })
/** A multipart body written by hand, for the forms a browser would not send. */
const rawMultipart = (body: string) => () =>
  fetch(`${server.url}api/common/upload`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=edge' },
    body,
  })
const padded = (size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set(MEDIA.mp4)
  return bytes
}
const token = () => server.tokenFor()

const BUSY = '服务器繁忙，请稍后再试'
const TOO_LARGE = '文件过大或格式有误'

describe('faults', () => {
  it.each([
    ['a statement that fails', 500, BUSY, withoutTable('news'), signedForm('api/AppIndex/getNewsList', {})],
    [
      'a statement of the route family that fails',
      500,
      BUSY,
      withoutTable('wallet_moves'),
      async () => signedForm('app?r=ucenter/walletList', { uid: await token(), type: 'score', page: '1' })(),
    ],
    [
      'a session check that fails',
      500,
      BUSY,
      withoutTable('sessions'),
      signedForm('api/user/index', { token: 'any' }),
    ],
    [
      'a test aid that fails',
      500,
      BUSY,
      withoutTable('payments'),
      () => fetch(`${server.url}__test/payment/notify?out_trade_no=x`),
    ],
    [
      'an upload the disk does not take',
      500,
      BUSY,
      uploadsUnwritable,
      upload(() => uploadForm(MEDIA.png, 'image/png', 'a.png')),
    ],
    [
      'a form over 2 MB',
      413,
      '请求内容过大',
      nothingBroken,
      signedForm('api/AppIndex/index', { a: 'x'.repeat(2 * 1024 * 1024) }),
    ],
    [
      'a video over 50 MB, however its reading is cut',
      413,
      TOO_LARGE,
      nothingBroken,
      async () => {
        // Where the cut falls between chunks differs from one upload to the next: a few of them.
        const send = upload(() => uploadForm(padded(50 * 1024 * 1024 + 1), 'video/mp4', 'big.mp4'))
        for (let attempt = 0; attempt < 2; attempt++) expect((await send()).status).toBe(413)
        return send()
      },
    ],
    [
      'a multipart body cut off inside its file',
      413,
      TOO_LARGE,
      nothingBroken,
      rawMultipart(
        '--edge\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      ),
    ],
  ])('%s answers %i in the envelope', async (_case, status, msg, breakIt, send) => {
    const logged = server.logs.length
    const mend = await breakIt()
    try {
      const response = await send()
      expect(response.status).toBe(status)
      expect(await readJson(response)).toEqual({ code: 0, msg, data: null })
      // A failure inside is logged for the operator, by endpoint and cause; a refusal is not.
      const failures = () => server.logs.slice(logged).filter((line) => JSON.parse(line).level >= 50)
      await vi.waitFor(() => expect(failures()).toHaveLength(status === 500 ? 1 : 0))
    } finally {
      await mend()
    }
  })

  it('serves again once the fault is gone', async () => {
    const { status, body } = await postForm(server, 'api/AppIndex/getNewsList', '')
    expect(status).toBe(200)
    expect(body.code).toBe(1)
  })
})
