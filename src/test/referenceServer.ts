// A reference server for the tests of one file: started before the first, closed after the last.
import { afterAll, beforeAll } from 'vitest'
import { startServer, type TestServer } from '../../server/test/helper'

export type ReferenceServer = Pick<TestServer, 'url' | 'store' | 'tokenFor'>

export function referenceServer(): ReferenceServer {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server?.close())
  const running = () => {
    if (!server) throw new Error('the reference server starts before the first test')
    return server
  }
  return {
    get url() {
      return running().url
    },
    get store() {
      return running().store
    },
    tokenFor: (mobile) => running().tokenFor(mobile),
  }
}
