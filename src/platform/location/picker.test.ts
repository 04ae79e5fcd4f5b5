import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissTop, resetDismiss } from '../dismiss'
import { AMAP_PICKER_ORIGIN, PICKER_GREETING, placeOfMessage } from './amap'
import { pickInFrame } from './picker'

// The provider's page as the test plays it: the frame gets a window of its own (this test
// environment loads no frame pages), and the page posts what the provider documents.
const CHOSEN = { location: '116.273938,39.998766', address: '北京市海淀区新建宫门路19号', name: '颐和园' }
const PLACE = {
  name: '颐和园',
  address: '北京市海淀区新建宫门路19号',
  longitude: 116.273938,
  latitude: 39.998766,
}

function open() {
  const picked = pickInFrame({
    url: `${AMAP_PICKER_ORIGIN}/picker/?key=k`,
    origin: AMAP_PICKER_ORIGIN,
    loaded: (page) => page.postMessage(PICKER_GREETING, AMAP_PICKER_ORIGIN),
    read: placeOfMessage,
  })
  const outcome = picked.then(
    (place) => ({ place }),
    (error: { errMsg: string }) => ({ error: error.errMsg }),
  )
  const frame = document.querySelector<HTMLIFrameElement>('.kvt-picker iframe')!
  const page = { postMessage: vi.fn() }
  Object.defineProperty(frame, 'contentWindow', { value: page, configurable: true })
  frame.dispatchEvent(new Event('load'))
  const post = (data: unknown, origin = AMAP_PICKER_ORIGIN, source: unknown = page) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { outcome, frame, page, post }
}

const isOpen = () => document.querySelector('.kvt-picker') !== null
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the map picker in a frame', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    resetDismiss()
  })

  it('greets the page once it has loaded, shows it as one of the app screens and returns the place it posts', async () => {
    const { outcome, frame, page, post } = open()
    expect(page.postMessage).toHaveBeenCalledWith('hello', 'https://m.amap.com')
    expect(frame.src).toBe('https://m.amap.com/picker/?key=k')
    expect(frame.title).toBeTruthy()
    const dialog = document.querySelector('.kvt-picker')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.querySelector('h1')!.textContent).toBe('选择位置')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('返回')
    post(CHOSEN)
    expect(await outcome).toEqual({ place: PLACE })
    expect(isOpen()).toBe(false)
  })

  it.each<[string, (picker: ReturnType<typeof open>) => void]>([
    ['from another origin', ({ post }) => post(CHOSEN, 'https://evil.example')],
    ['from the provider’s origin but another window', ({ post }) => post(CHOSEN, AMAP_PICKER_ORIGIN, window)],
    ['from no window at all', ({ post }) => post(CHOSEN, AMAP_PICKER_ORIGIN, null)],
    [
      'from no window while the frame has none yet',
      ({ post, frame, page }) => {
        Object.defineProperty(frame, 'contentWindow', { value: null, configurable: true })
        post(CHOSEN, AMAP_PICKER_ORIGIN, null)
        Object.defineProperty(frame, 'contentWindow', { value: page, configurable: true })
      },
    ],
    ['that is no place', ({ post }) => post({ type: 'ready' })],
  ])('ignores a message %s', async (_title, send) => {
    const picker = open()
    const { outcome, post } = picker
    let done = false
    void outcome.then(() => (done = true))
    send(picker)
    await settled()
    expect(done).toBe(false)
    expect(isOpen()).toBe(true)
    post(CHOSEN)
    expect(await outcome).toEqual({ place: PLACE })
  })

  it.each<[string, () => void]>([
    ['its back control', () => document.querySelector<HTMLButtonElement>('.kvt-picker button')!.click()],
    ['the back key', () => expect(dismissTop()).toBe(true)],
  ])('closes as a cancel with %s', async (_title, goBack) => {
    const { outcome } = open()
    goBack()
    expect(await outcome).toEqual({ error: 'chooseLocation:fail cancel' })
    expect(isOpen()).toBe(false)
    expect(dismissTop()).toBe(false)
  })
})
