import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '@/test/mountApp'
import { events } from './events'
import { onHide, onLoad, onReady, onShow, onUnload, useOverlayView, usePage } from './hooks'
import type { RouteDef } from './registry'

const log: string[] = []

function page(name: string) {
  return async () => ({
    default: defineComponent({
      setup() {
        onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        const { showOverlay } = usePage()
        return () =>
          h(
            'button',
            { class: `open-${name}`, onClick: () => showOverlay('sheet', 'slide-in-bottom', 200) },
            name,
          )
      },
    }),
  })
}

const overlay = async () => ({
  default: defineComponent({
    setup() {
      const view = useOverlayView()
      let last = ''
      events.$on('sheet-data', (payload) => {
        last = String(payload)
        log.push(`overlay got ${last}`)
      })
      return () => h('div', { class: 'sheet', onClick: () => view.hide() }, 'sheet')
    },
  }),
})

const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path,
  native: false,
  titleBar: 'default',
  bounce: true,
  pullDown: false,
  component: page(path.split('/').pop()!),
  ...extra,
})

const routes = [
  def('/pages/a'),
  def('/pages/b', {
    overlays: [{ id: 'sheet', kind: 'popup', height: '100%', anchor: 'bottom', component: overlay }],
  }),
  def('/pages/c'),
]

async function start() {
  log.length = 0
  const app = await mountApp({ routes, open: ['/pages/a?x=1'] })
  return app
}

describe('page stack', () => {
  it('open fires load with the query, show and ready; the page below hides and stays alive', async () => {
    const { runtime } = await start()
    await runtime.open('/pages/b?id=7&t=中文')
    await settle()
    expect(log).toEqual([
      'a:load {"x":"1"}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load {"id":"7","t":"中文"}',
      'b:show',
      'b:ready',
    ])
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/a', '/pages/b'])
  })

  it('only the top page takes focus and is read out; the pages below are inert', async () => {
    const app = await start()
    await app.runtime.open('/pages/b')
    await settle()
    const below = app.wrapper.find('[data-route="/pages/a"]').element as HTMLElement
    const top = app.wrapper.find('[data-route="/pages/b"]').element as HTMLElement
    expect([below.hasAttribute('inert'), below.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    expect([top.hasAttribute('inert'), top.getAttribute('aria-hidden')]).toEqual([false, null])
    app.runtime.back(1)
    await settle()
    expect(below.hasAttribute('inert')).toBe(false)
  })

  it('replace unloads the current page; back(n) unloads n pages and shows the one below', async () => {
    const { runtime } = await start()
    await runtime.open('/pages/b')
    await runtime.open('/pages/c')
    await settle()
    log.length = 0
    await runtime.replace('/pages/b')
    await settle()
    expect(log).toEqual(['c:unload', 'b:load {}', 'b:show', 'b:ready'])
    log.length = 0
    runtime.back(2)
    await settle()
    expect(log).toEqual(['b:unload', 'b:unload', 'a:show'])
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/a'])
  })

  it('relaunch leaves only the new page', async () => {
    const { runtime } = await start()
    await runtime.open('/pages/b')
    await settle()
    log.length = 0
    await runtime.relaunch('/pages/c')
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/c'])
    expect(log).toEqual(['b:unload', 'a:unload', 'c:load {}', 'c:show', 'c:ready'])
  })

  it('a back pressed while a page is still loading closes that page once it is open', async () => {
    const { runtime } = await start()
    await runtime.open('/pages/b')
    const opening = runtime.open('/pages/c')
    runtime.back(1)
    await opening
    await runtime.idle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/a', '/pages/b'])
  })

  it('warms a page with its overlays without opening it, and a page that is not there quietly', async () => {
    const component = vi.fn(page('d'))
    const sheet = vi.fn(overlay)
    const app = await mountApp({
      routes: [
        ...routes,
        def('/pages/d', {
          component,
          overlays: [{ id: 'sheet', kind: 'popup', height: '100%', anchor: 'bottom', component: sheet }],
        }),
      ],
      open: ['/pages/a'],
    })
    app.runtime.navigation.warm('/pages/d?id=1')
    app.runtime.navigation.warm('/pages/nowhere')
    expect(component).toHaveBeenCalledTimes(1)
    expect(sheet).toHaveBeenCalledTimes(1)
    await settle()
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/a'])
  })

  it('refuses an unknown path', async () => {
    const { runtime } = await start()
    await expect(runtime.open('/pages/nowhere')).rejects.toHaveProperty('errMsg')
    expect(runtime.stack).toHaveLength(1)
  })

  it('back on the last page leaves the app; app hide and show reach the top page', async () => {
    const { runtime, exits } = await start()
    runtime.appHide()
    runtime.appShow()
    runtime.pressBack()
    await runtime.idle()
    expect(exits).toEqual([1])
    expect(log.slice(-2)).toEqual(['a:hide', 'a:show'])
  })
})

describe('overlay views', () => {
  it('are created with the page, shown by id, and get their data on the event channel', async () => {
    const { runtime, wrapper } = await start()
    await runtime.open('/pages/b')
    await settle()
    const sheet = () => wrapper.find('[data-overlay="sheet"]')
    expect(sheet().exists()).toBe(true)
    expect(sheet().isVisible()).toBe(false)
    await wrapper.find('.open-b').trigger('click')
    events.$emit('sheet-data', 'payload-1')
    await settle()
    expect(sheet().isVisible()).toBe(true)
    expect(log).toContain('overlay got payload-1')
    runtime.pressBack()
    await settle()
    expect(sheet().isVisible()).toBe(false)
    expect(runtime.stack).toHaveLength(2)
  })
})

describe('back key and popups', () => {
  it('closes an open popup of the page before going back', async () => {
    const { ref } = await import('vue')
    const { useBackClose } = await import('./hooks')
    const open = ref(false)
    const withPopup = async () => ({
      default: defineComponent({
        setup() {
          useBackClose(open)
          return () => h('div', open.value ? 'popup' : 'page')
        },
      }),
    })
    const app = await mountApp({
      routes: [def('/pages/a'), def('/pages/b', { component: withPopup })],
      open: ['/pages/a', '/pages/b'],
    })
    open.value = true
    await settle()
    app.runtime.pressBack()
    expect(open.value).toBe(false)
    await app.runtime.idle()
    expect(app.runtime.stack).toHaveLength(2)
    app.runtime.pressBack()
    await app.runtime.idle()
    expect(app.runtime.stack).toHaveLength(1)
  })
})

describe('swipe from the left edge', () => {
  function touch(type: string, x: number, y = 300) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const point = { clientX: x, clientY: y }
    return Object.assign(event, { touches: type === 'touchend' ? [] : [point] })
  }
  /** A finger from `from` through the points in `path`, pausing `ms` before letting go. */
  async function swipe(
    app: Awaited<ReturnType<typeof mountApp>>,
    from: number,
    path: number[][],
    end = 'touchend',
    ms = 0,
  ) {
    const el = app.pageEl().element
    el.dispatchEvent(touch('touchstart', from))
    for (const [x, y] of path) el.dispatchEvent(touch('touchmove', x, y))
    await new Promise((resolve) => setTimeout(resolve, ms))
    el.dispatchEvent(touch(end, 0))
    await settle()
  }
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 })

  it.each([
    [
      'far enough from the edge closes the page',
      true,
      8,
      [
        [40, 302],
        [200, 305],
      ],
      'touchend',
      200,
      '/pages/a',
    ],
    [
      'a short slow one settles back',
      true,
      8,
      [
        [40, 302],
        [60, 303],
      ],
      'touchend',
      200,
      '/pages/b',
    ],
    [
      'a quick flick closes it',
      true,
      8,
      [
        [40, 302],
        [80, 303],
      ],
      'touchend',
      0,
      '/pages/a',
    ],
    [
      'one that begins away from the edge is no swipe',
      true,
      60,
      [
        [120, 300],
        [300, 300],
      ],
      'touchend',
      0,
      '/pages/b',
    ],
    [
      'a vertical move is the page scrolling',
      true,
      8,
      [
        [12, 340],
        [30, 420],
      ],
      'touchend',
      0,
      '/pages/b',
    ],
    [
      'an interrupted one settles back',
      true,
      8,
      [
        [40, 302],
        [300, 305],
      ],
      'touchcancel',
      0,
      '/pages/b',
    ],
    [
      'without the gesture in the frame nothing happens',
      false,
      8,
      [
        [40, 302],
        [300, 305],
      ],
      'touchend',
      0,
      '/pages/b',
    ],
  ])('%s', async (_, edgeSwipeBack, from, path, end, ms, top) => {
    const app = await mountApp({ routes, edgeSwipeBack, open: ['/pages/a', '/pages/b'] })
    await swipe(app, from, path, end, ms)
    await vi.waitFor(() => expect(app.top()?.route).toBe(top))
    app.unmount()
  })

  it('shows the page below while the finger moves, and not on the first page', async () => {
    const app = await mountApp({ routes, edgeSwipeBack: true, open: ['/pages/a', '/pages/b'] })
    const el = app.pageEl().element as HTMLElement
    el.dispatchEvent(touch('touchstart', 8))
    el.dispatchEvent(touch('touchmove', 120, 302))
    await settle()
    expect(el.style.transform).toBe('translateX(112px)')
    expect(app.wrapper.findAll('.kvt-page--below')).toHaveLength(0)
    el.dispatchEvent(touch('touchend', 0))
    app.runtime.back(1)
    await settle()
    await swipe(app, 8, [
      [40, 302],
      [300, 305],
    ])
    expect(app.top()?.route).toBe('/pages/a')
    app.unmount()
  })
})
