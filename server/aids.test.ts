import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('test aids', () => {
  // A forwarded header naming this machine must not open them to a peer elsewhere.
  it.each([
    ['127.0.0.1', 200],
    ['127.3.2.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:192.168.1.20', 403],
    ['fd00::2', 403],
    ['1.127.0.0', 403],
  ])('asked from %s: %i', async (remoteAddress, status) => {
    const response = await server.app.inject({
      url: '/__test/sms?mobile=13800000001',
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' },
    })
    expect(response.statusCode).toBe(status)
    if (status === 403) expect(response.body).not.toContain('13800000001')
  })
})
