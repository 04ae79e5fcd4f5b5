import { onDismiss } from '../dismiss'
import { styleOnce } from '../ui/styleOnce'
import type { PickedPlace } from './definitions'

// A map provider's picker page in a full-screen frame under a title bar of the app's own, so that
// it reads as one of the app's screens. Only messages from that frame's window and the provider's
// origin count: any other page or window may post anything.

export interface PickerPage {
  url: string
  /** The provider's origin: the only one the frame's messages are taken from. */
  origin: string
  /** Runs each time the page has loaded, with its window. */
  loaded?(page: Window): void
  /** The place a message from the page stands for, or null. */
  read(data: unknown): PickedPlace | null
}

const STYLE = `
.kvt-picker{position:fixed;top:0;right:0;bottom:0;left:0;z-index:3000;width:var(--app-width,100%);margin:0 auto;display:flex;flex-direction:column;background:#fff;animation:kvt-picker-in .2s ease-out}
.kvt-picker-bar{position:relative;flex:none;display:flex;align-items:center;justify-content:center;min-height:44px;padding-top:env(safe-area-inset-top,0px);padding-top:max(env(safe-area-inset-top,0px),var(--safe-area-inset-top,0px));background:var(--kvt-dark,#212121);color:#fff}
.kvt-picker-bar h1{margin:0;height:44px;line-height:44px;font-size:17px;font-weight:500}
.kvt-picker-back{position:absolute;left:0;bottom:0;width:44px;height:44px;border:0;background:transparent;color:inherit;font-size:22px;cursor:pointer}
.kvt-picker-body{position:relative;flex:1;min-height:0}
.kvt-picker-body p{position:absolute;top:0;right:0;bottom:0;left:0;margin:0;display:flex;align-items:center;justify-content:center;font-size:14px;color:#666}
.kvt-picker-body iframe{position:relative;display:block;width:100%;height:100%;border:0}
@keyframes kvt-picker-in{from{transform:translateX(100%)}to{transform:none}}`

/** Resolves with the place chosen in the page; rejects as a cancel when the person goes back. */
export function pickInFrame(page: PickerPage): Promise<PickedPlace> {
  styleOnce('picker', STYLE)
  return new Promise((resolve, reject) => {
    const focused = document.activeElement
    const overlay = document.createElement('div')
    overlay.className = 'kvt-picker'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', '选择位置')

    const bar = document.createElement('header')
    bar.className = 'kvt-picker-bar'
    const back = document.createElement('button')
    back.type = 'button'
    back.className = 'kvt-picker-back kvt-icon'
    back.setAttribute('aria-label', '返回')
    back.textContent = '\ue642'
    const title = document.createElement('h1')
    title.textContent = '选择位置'
    bar.append(back, title)

    const body = document.createElement('div')
    body.className = 'kvt-picker-body'
    const waiting = document.createElement('p')
    waiting.textContent = '正在加载地图…'
    const frame = document.createElement('iframe')
    frame.title = '地图选点'
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
    frame.src = page.url
    body.append(waiting, frame)
    overlay.append(bar, body)

    const close = () => {
      window.removeEventListener('message', onMessage)
      unregister()
      overlay.remove()
      if (focused instanceof HTMLElement) focused.focus()
    }
    const onMessage = (event: MessageEvent) => {
      // Before the frame has a window, a message "from it" (source null) is from nowhere.
      const from = frame.contentWindow
      if (!from || event.source !== from || event.origin !== page.origin) return
      const place = page.read(event.data)
      if (!place) return
      close()
      resolve(place)
    }
    const cancel = () => {
      close()
      reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    // The back key closes the picker before it goes back a page.
    const unregister = onDismiss(cancel)
    back.addEventListener('click', cancel)
    frame.addEventListener('load', () => {
      waiting.remove()
      if (frame.contentWindow) page.loaded?.(frame.contentWindow)
    })
    window.addEventListener('message', onMessage)
    document.body.appendChild(overlay)
    back.focus()
  })
}
