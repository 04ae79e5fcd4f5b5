import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, hostsOf } from './csp.ts'

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
  )

describe('security policy', () => {
  it('lets the app reach its own hosts and the map provider’s web service, and frame web pages and ask whether they answer', () => {
    const hosts = hostsOf({
      VITE_API_HOST: 'https://api.korvale.test/',
      VITE_H5_HOST: 'https://h5.korvale.test/',
    })
    const policy = directives(contentSecurityPolicy(hosts))
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.korvale.test',
      'https://h5.korvale.test',
      'https://restapi.amap.com',
      'http:',
      'https:',
    ])
    expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
  })
})
