// Mounts the whole app shell over a fake platform, so page tests drive pages as a user would.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { ref } from 'vue'
import App from '@/App.vue'
import { installServices, type InstallOptions } from '@/app'
import { routes as appRoutes } from '@/pages'
import { createFakePlatform, type FakeOptions } from './fakePlatform'
import type { RouteDef } from '@/runtime/registry'
import { createRuntime } from '@/runtime/runtime'
import { testSettings } from './services'

export interface MountOptions extends FakeOptions, InstallOptions {
  apiHost?: string
  /** Extra or replacement routes (for runtime tests). */
  routes?: RouteDef[]
  /** Pages opened in order before the test starts; the last is on top. */
  open?: string[]
}

export async function mountApp(options: MountOptions = {}) {
  const platform = createFakePlatform(options)
  const ended = ref(false)
  const exits: number[] = []
  const routes = options.routes ?? appRoutes
  const runtime = createRuntime({
    registry: { entry: routes[0].path.slice(1), routes },
    onExit: () => exits.push(1),
  })
  const services = installServices(platform, runtime.navigation, {
    settings: testSettings(options.apiHost),
    timeout: options.timeout,
    random: options.random,
  })
  const wrapper: VueWrapper = mount(App, {
    props: { runtime, statusBarHeight: 20, ended: ended.value, swipeBack: platform.shell.edgeSwipeBack },
    global: { config: { globalProperties: { ...services } as never } },
    attachTo: document.body,
  })
  current = runtime
  for (const url of options.open ?? []) {
    await runtime.open(url)
    await settle()
  }
  const top = () => runtime.top()
  /** The element of the page on top. */
  const pageEl = () => wrapper.findAll('.kvt-page').at(-1)!
  return {
    wrapper,
    runtime,
    platform,
    ...services,
    exits,
    top,
    pageEl,
    settle,
    unmount: () => wrapper.unmount(),
  }
}

export type App = Awaited<ReturnType<typeof mountApp>>

let current: ReturnType<typeof createRuntime> | undefined

/** Lets pending promises, page changes and Vue updates of the mounted app run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await current?.idle()
  }
}

/** Taps an element of the page on top and lets the app settle. */
export async function tap(app: App, selector: string): Promise<void> {
  await app.pageEl().find(selector).trigger('click')
  await settle(5)
}

/** Waits for answers of the in-process server, which arrive on real network events. */
export const answered = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 })

/** The fields of each request the app sent to an endpoint, in order. */
export const sentTo = (app: App, path: string) =>
  app.platform.record.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)
