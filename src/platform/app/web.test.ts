import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { createWebAppRuntime } from './web'

describe("the browser build's update check", () => {
  it.each([
    ['a tap in the settings, even as the first check of this start', undefined, ['当前已是最新版本']],
    ['the launch', { quiet: true }, []],
  ])('answers %s as it asks', async (_name, options, toasts) => {
    const { ui, record } = createFakePlatform()
    createWebAppRuntime(() => undefined, ui).checkUpdate(options)
    await flushPromises()
    expect(record.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(record.modals).toEqual([])
  })
})
