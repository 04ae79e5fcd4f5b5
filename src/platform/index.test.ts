import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it } from 'vitest'
import { createPlatform, inShell } from './index'

describe('platform selection', () => {
  it('a browser gets the browser platform: outside pages stay in its own frame', async () => {
    const platform = await createPlatform({ onQuit: () => undefined })
    await expect(platform.browser.open('https://h5.test/')).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    expect(platform.shell.launchPage()).toBeNull()
  })

  describe('the shell check before Capacitor loads', () => {
    const scope = globalThis as Record<string, unknown>
    afterEach(() => {
      delete scope.androidBridge
      delete scope.webkit
    })

    it.each([
      ['a browser', {}],
      ['the Android shell', { androidBridge: { postMessage: () => undefined } }],
      ['the iOS shell', { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }],
      ['Safari with other message handlers', { webkit: { messageHandlers: {} } }],
    ])('%s: the same answer as Capacitor', (_name, globals) => {
      Object.assign(scope, globals)
      expect(inShell()).toBe(Capacitor.isNativePlatform())
    })
  })
})
