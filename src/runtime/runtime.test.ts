import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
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
