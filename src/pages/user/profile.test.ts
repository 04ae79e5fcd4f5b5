/*
 * Covers the way of an avatar from the profile page through the picker and the crop page to the
 * upload and the saved profile, plus the geometry of the crop frame. The geometry functions are
 * tested directly with numbers. In the page tests a fake cropper takes the place of the real
 * component and shares the crop object with the tests, which set its result and read the pictures
 * it was given.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clampPlacement, cropOptions, initialPlacement, sourceRect } from '@/components/account/cropOptions'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { mountApp, settle, type App } from '@/test/mountApp'

// The canvas drawing needs a real browser (the journeys cover it); here the crop hands out a file.
const crop = vi.hoisted(() => ({ result: 'blob:cropped' as string | Error, replaced: [] as string[] }))
// vi.mock is moved above the imports, so its factory can only use crop because vi.hoisted creates
// that object just as early.
vi.mock('@/components/account/AvatarCropper.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      expose({
        // The result is read at call time, so a test can store an Error here to make the next crop
        // reject.
        getCropped: () =>
          crop.result instanceof Error ? Promise.reject(crop.result) : Promise.resolve(crop.result),
        replace: async (src: string) => void crop.replaced.push(src),
      })
      return () => h('div', { class: 'fake-cropper' })
    },
  }),
}))

// The crop object is shared by the whole module; without this reset, an Error set in one test
// would fail the crops of later ones.
afterEach(() => {
  crop.result = 'blob:cropped'
  crop.replaced = []
})

const NEW_AVATAR = 'https://cdn.test/uploads/new.png'
const uploaded = { code: 1, msg: '上传成功', data: { url: NEW_AVATAR } }

/**
 * Without src the page opens with blob:picked. An empty src adds no query at all, and other text
 * is appended to the path unchanged, so it would need its own question mark.
 */
async function cropPage(script: Script, options: { src?: string; chosenImages?: string[] } = {}) {
  const app = await mountApp({
    http: scriptedHttp(script),
    storage: { userinfo: { token: 't', nickname: '小光', avatar: 'https://cdn.test/old.png' } },
    chosenImages: options.chosenImages,
    open: [
      '/pages/user/profile',
      `/pages/user/canvas/canvas${options.src === undefined ? '?src=blob:picked' : options.src}`,
    ],
  })
  return app
}

const save = async (app: App) => {
  await app.pageEl().find('[data-save]').trigger('click')
  await settle()
}

describe('crop frame', () => {
  // The 200 px frame is centred across the width, (375 - 200) / 2 = 87.5, and has the same
  // distance from the top at each height. Only the canvas height follows the window, for example
  // 812 - 50 = 762.
  it.each([812, 667, 400])(
    'on a 375 px window of height %i the frame is (87.5, 87.5)–(287.5, 287.5)',
    (height) => {
      const options = cropOptions(375, height, 2, 'blob:x')
      expect(options.cut).toEqual({ x: 87.5, y: 87.5, width: 200, height: 200 })
      expect(options).toMatchObject({
        height: height - 50,
        scale: 2.5,
        zoom: 8,
        id: 'cropper',
        targetId: 'targetCropper',
      })
      expect(options.boundStyle).toEqual({ color: '#C20C0C', mask: 'rgba(0,0,0,0.8)', lineWidth: 1 })
    },
  )

  it('a wide picture starts covering the frame with its middle square, and cannot leave the frame uncovered', () => {
    const options = cropOptions(375, 812, 2, 'blob:x')
    // To cover the 200 px frame, the 500 px side is scaled by 0.4, which makes the picture 400 by
    // 200. The 100 px hidden on the left are 100 / 0.4 = 250 source pixels.
    const start = initialPlacement(options, 1000, 500)
    expect(sourceRect(options, start)).toEqual({ x: 250, y: 0, width: 500, height: 500 })
    // Scale 10 is cut to 1, so the picture measures 1000 by 500. Its left edge may not pass 87.5,
    // and its top may not go above 87.5 + 200 - 500 = -212.5, or the frame's lower edge would be
    // bare.
    const pushed = clampPlacement(options, 1000, 500, { x: 500, y: -300, scale: 10 })
    expect(pushed).toEqual({ x: 87.5, y: 87.5 + 200 - 500, scale: 1 })
    // 0.4 is the smallest scale at which the 500 px height still fills the 200 px frame.
    expect(clampPlacement(options, 1000, 500, { ...start, scale: 0.1 }).scale).toBe(0.4)
  })
})

describe('profile and avatar crop', () => {
  it('saves the cropped square and the profile shows it at once', async () => {
    // Only these two timers are faked; the delay before the page closes is then advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await cropPage({
      'api/common/upload': uploaded,
      'api/user/profile': { code: 1, msg: '', data: null },
    })
    // This tap is not settled before save taps again. The single loading entry below shows that
    // the second tap starts no second upload.
    await app.pageEl().find('[data-save]').trigger('click')
    await save(app)
    expect(app.platform.record.loading).toEqual([{ title: '头像上传中...', mask: true }, null])
    expect(app.platform.record.requests.at(-1)!.data).toMatchObject({ avatar: NEW_AVATAR })
    expect(toastTitles(app.platform)).toEqual(['头像保存成功'])
    // The token must survive, so the new avatar is merged into the stored session and does not
    // replace it.
    expect(app.platform.storage.get('userinfo')).toMatchObject({ avatar: NEW_AVATAR, token: 't' })
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(app.top()?.route).toBe('/pages/user/profile')
    expect(app.pageEl().find('[data-avatar]').attributes('src')).toBe(NEW_AVATAR)
  })

  // The digit tells the failures apart: 1 when no answer came, 2 when an answer had neither a
  // usable address nor a refusal text. An accepted upload with null data counts as a failure, so
  // its 上传成功 must not be shown.
  it.each([
    ['an upload without answer', { 'api/common/upload': NO_ANSWER }, '图片上传失败1'],
    ['a refused upload without message', { 'api/common/upload': { code: 0, msg: '' } }, '图片上传失败2'],
    [
      'an upload accepted without an address',
      { 'api/common/upload': { code: 1, msg: '上传成功', data: null } },
      '图片上传失败2',
    ],
    [
      'a refused upload',
      { 'api/common/upload': { code: 0, msg: '文件过大或格式有误' } },
      '文件过大或格式有误',
    ],
    [
      'a refused avatar',
      { 'api/common/upload': uploaded, 'api/user/profile': { code: 0, msg: '请先登录' } },
      '请先登录',
    ],
  ])('%s keeps the crop page open with %s and the session unchanged', async (_, script, message) => {
    const app = await cropPage(script)
    await save(app)
    expect(toastTitles(app.platform)).toEqual([message])
    // A null entry marks the loading indicator being hidden, which has to happen on failures too.
    expect(app.platform.record.loading.at(-1)).toBeNull()
    expect(app.top()?.route).toBe('/pages/user/canvas/canvas')
    expect(app.store.userinfo.avatar).toBe('https://cdn.test/old.png')
  })

  it('a crop error shows the component message; 重新选择 replaces only the picture', async () => {
    crop.result = new Error('图片还未加载完成')
    const app = await cropPage({}, { chosenImages: ['blob:second'] })
    await save(app)
    expect(app.platform.record.modals).toEqual([{ title: '温馨提示', content: '图片还未加载完成' }])
    await app.pageEl().find('[data-choose]').trigger('click')
    await settle()
    // The new picture is handed to the cropper already on the page.
    expect(crop.replaced).toEqual(['blob:second'])
  })

  it('without a picture the crop page says so and closes half a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await cropPage({}, { src: '' })
    expect(toastTitles(app.platform)).toEqual(['未选中图片'])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.top()?.route).toBe('/pages/user/profile')
  })

  it('the profile opens the crop page with the chosen picture; cancelling the picker leaves it be', async () => {
    const cancelled = await mountApp({ storage: { userinfo: { token: 't' } }, open: ['/pages/user/profile'] })
    expect(cancelled.pageEl().find('.profile__nickname').text()).toBe('木有昵称')
    expect(cancelled.pageEl().find('[data-avatar]').attributes('src')).toBe('/static/img/logo-1024.jpg')
    await cancelled.pageEl().find('[data-avatar]').trigger('click')
    await settle()
    // A stack of one page shows that the cancelled picker opened nothing.
    expect(cancelled.runtime.stack).toHaveLength(1)

    const chosen = await mountApp({ chosenImages: ['blob:abc'], open: ['/pages/user/profile'] })
    expect(chosen.pageEl().find('.profile__hint').exists()).toBe(false)
    await chosen.pageEl().find('[data-avatar]').trigger('click')
    await settle()
    expect(chosen.top()?.route).toBe('/pages/user/canvas/canvas')
    expect(chosen.top()?.options).toEqual({ src: 'blob:abc' })
  })
})
