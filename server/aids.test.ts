import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const LOCAL = { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' }

describe('test aids', () => {
  // A forwarded header naming this machine must not open them to a peer elsewhere, and a proxy on
  // this machine must not open them to whoever it passes on.
  it.each([
    ['127.0.0.1', {}, 200],
    ['127.3.2.1', {}, 200],
    ['::1', {}, 200],
    ['::ffff:127.0.0.1', {}, 200],
    ['192.168.1.20', LOCAL, 403],
    ['::ffff:192.168.1.20', LOCAL, 403],
    ['fd00::2', LOCAL, 403],
    ['1.127.0.0', LOCAL, 403],
    ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['127.0.0.1', { 'X-Forwarded-For': '127.0.0.1' }, 403],
    ['127.0.0.1', { forwarded: 'for=203.0.113.9' }, 403],
    ['127.0.0.1', { 'x-real-ip': '203.0.113.9' }, 403],
    ['::1', { 'x-forwarded-host': 'api.example.com' }, 403],
  ])('asked from %s with %o: %i', async (remoteAddress, headers, status) => {
    const response = await server.app.inject({ url: '/__test/sms?mobile=13800000001', remoteAddress, headers })
    expect(response.statusCode).toBe(status)
    if (status === 403) expect(response.body).not.toContain('13800000001')
  })
})
