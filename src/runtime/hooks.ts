// Page events and page services as composables, bound to the page (or overlay) being set up.
import { getCurrentInstance, inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'
import { onDismiss } from '@/platform/dismiss'
import type { AnimationType } from './navigation'
import type { OverlayState, PageEntry, PageEvent, Runtime } from './runtime'

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('runtime')
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
export const OVERLAY_KEY: InjectionKey<OverlayState> = Symbol('overlay')

function current(): { runtime: Runtime; page: PageEntry } {
  const runtime = inject(RUNTIME_KEY)
  const page = inject(PAGE_KEY)
  if (!runtime || !page) throw new Error('page hooks are used outside a page')
  return { runtime, page }
}

function register(event: PageEvent) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own payload
  return (handler: (payload?: any) => unknown) => {
    const { page } = current()
    const list = page.hooks.get(event) ?? []
    list.push(handler)
    page.hooks.set(event, list)
    if (getCurrentInstance()) {
      onUnmounted(() => {
        const handlers = page.hooks.get(event)
        if (handlers)
          page.hooks.set(
            event,
            handlers.filter((h) => h !== handler),
          )
      })
    }
  }
}

export const onLoad = register('load') as (handler: (query: Record<string, string>) => void) => void
export const onShow = register('show') as (handler: () => void) => void
export const onReady = register('ready') as (handler: () => void) => void
export const onHide = register('hide') as (handler: () => void) => void
export const onUnload = register('unload') as (handler: () => void) => void
export const onReachBottom = register('reachBottom') as (handler: () => void) => void
export const onPullDownRefresh = register('pullDownRefresh') as (handler: () => void) => void
export const onPageScroll = register('pageScroll') as (
  handler: (event: { scrollTop: number }) => void,
) => void
/** The button of a title bar that has one. */
export const onNavigationBarButtonTap = register('titleButton') as (handler: () => void) => void
/** Return true to keep the page. */
export const onBackPress = register('backPress') as (
  handler: (event: { from: string }) => boolean | void,
) => void

/** The page's own services: title, scrolling, overlays, refresh. */
export function usePage() {
  const { runtime, page } = current()
  return {
    page,
    runtime,
    setTitle(title: string) {
      page.title = title
    },
    pageScrollTo(scrollTop: number, duration = 300) {
      page.scrollTo?.(scrollTop, duration)
    },
    stopPullDownRefresh() {
      page.pullRefreshing = false
    },
    showOverlay(id: string, animation: AnimationType = 'none', duration = 0) {
      runtime.showOverlay(page, id, animation, duration)
    },
    hideOverlay(id: string, animation: AnimationType = 'auto') {
      runtime.hideOverlay(page, id, animation)
    },
    /**
     * Goes back one page after `delay` ms, unless this page is no longer on top by then (going
     * back would close some other page).
     */
    backLater(delay: number) {
      return setTimeout(() => {
        if (runtime.top() === page) runtime.back(1)
      }, delay)
    },
    /** Exposes the page's state to the helpers (`currPage`) and the page below (`prePage`). */
    expose(vm: Record<string, unknown>) {
      page.vm = vm
    },
  }
}

/** For an overlay view: hide itself, and what the back key does while it is open. */
export function useOverlayView() {
  const runtime = inject(RUNTIME_KEY)
  const page = inject(PAGE_KEY)
  const overlay = inject(OVERLAY_KEY)
  if (!runtime || !page || !overlay) throw new Error('useOverlayView is used outside an overlay view')
  return {
    hide(animation: AnimationType = 'auto') {
      runtime.hideOverlay(page, overlay.def.id, animation)
    },
    onBack(handler: () => void) {
      overlay.onBack = handler
    },
    get visible() {
      return overlay.visible
    },
  }
}

/**
 * While `open` is true, the back key closes this popup (by setting `open` to false) before it
 * goes back a page.
 */
export function useBackClose(open: Ref<boolean>): void {
  let unregister: (() => void) | null = null
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !unregister) {
        unregister = onDismiss(() => {
          unregister = null
          open.value = false
        })
      } else if (!isOpen && unregister) {
        unregister()
        unregister = null
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    unregister?.()
  })
}
