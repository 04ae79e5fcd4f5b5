import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { postForm, readJson, startServer, type TestServer } from './test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('signature check', () => {
  it('refuses a missing or tampered signature with a clear message', async () => {
    const missing = await fetch(`${server.url}api/user/getUserInfo`, {
      method: 'POST',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(missing.status).toBe(401)
    expect((await readJson(missing)).msg).toContain('缺少 authorization')

    const tampered = await postForm(server, 'api/user/getUserInfo', 'a=1', { APPUUID: 'someone-else' })
    expect(tampered.status).toBe(401)
    expect(tampered.body.msg).toBe('签名校验失败')
  })

  it('answers an unknown endpoint with the envelope', async () => {
    const answer = await postForm(server, 'api/nothing/here', '')
    expect(answer.status).toBe(404)
    expect(answer.body.code).toBe(0)
  })
})

describe('tokens', () => {
  it('reads the token from the form, case-insensitively on the path', async () => {
    const token = server.tokenFor()
    const answer = await postForm(server, 'api/User/GETUSERINFO', `token=${token}&clientSide=app`)
    expect(answer.body).toMatchObject({ code: 1, data: { phone: '13800000001', token } })
    expect(JSON.stringify(answer.body)).not.toContain('password')
  })

  it('reads the token of a GET from the authorization header', async () => {
    const token = server.tokenFor('13800000002')
    const response = await fetch(`${server.url}api/user/getUserInfo?clientSide=app`, {
      headers: { authorization: token },
    })
    expect((await readJson(response)).data.phone).toBe('13800000002')
  })
})

describe('uploads', () => {
  it('stores a picture in a served folder and answers its address', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    const answer = await readJson(await fetch(`${server.url}api/common/upload`, { method: 'POST', body: form }))
    expect(answer.code).toBe(1)
    const stored = await fetch(answer.data.url)
    expect(stored.status).toBe(200)
    expect(new Uint8Array(await stored.arrayBuffer())[1]).toBe(80)
  })

  it('refuses what is not a picture or a video', async () => {
    const form = new FormData()
    form.append('file', new Blob(['#!/bin/sh'], { type: 'text/x-sh' }), 'run.sh')
    const answer = await readJson(await fetch(`${server.url}api/common/upload`, { method: 'POST', body: form }))
    expect(answer).toMatchObject({ code: 0, msg: '只能上传图片或视频' })
  })
})

describe('the H5 pages and CORS', () => {
  it.each(['', 'h5/agreement.html', 'h5/privacy.html', 'h5/korvale.html'])(
    'serves /%s as a readable page',
    async (page) => {
      const response = await fetch(`${server.url}${page}`)
      expect(response.status).toBe(200)
      expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>/)
    },
  )

  it('allows the custom headers of the app', async () => {
    const response = await fetch(`${server.url}api/user/getUserInfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'safetytoken,appuuid,token',
      },
    })
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('safetytoken')
  })
})

describe('settings', () => {
  it.each([
    [{ SERVER_MODE: 'staging' }, 'SERVER_MODE'],
    [{ API_PORT: 'eighty' }, 'API_PORT'],
    [{ SERVER_MODE: 'production' }, 'SMS_GATEWAY'],
    [{ APP_KEY: 'short' }, 'APP_KEY'],
  ])('%j stops the server naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('has no test aids in production', async () => {
    const production = await startServer({ SERVER_MODE: 'production', SMS_GATEWAY: 'http://127.0.0.1:9/' })
    const response = await fetch(`${production.url}__test/settings`)
    expect(response.status).toBe(404)
    expect(production.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    await production.close()
  })
})
