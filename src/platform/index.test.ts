import { describe, expect, it } from 'vitest'
import { createPlatform } from './index'

describe('platform selection', () => {
  it('a browser gets the browser platform: outside pages stay in its own frame', async () => {
    const platform = await createPlatform({ onQuit: () => undefined })
    await expect(platform.browser.open('https://h5.test/')).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    expect(platform.shell.launchPage()).toBeNull()
  })
})
