/*
 * Drives the demand form from typed fields and picked pictures to the stored row. `demandForm`
 * mounts the page either against the reference server or against a script of answers; the other
 * helpers fill fields, pick pictures into a grid and submit. Scripted tests look at the `asked`
 * list, while server tests read the database or the platform's own request record. Helpers settle
 * after each click, and tests with real uploads wait with `answered` instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { answered, mountApp, settle, type App } from '@/test/mountApp'

const server = referenceServer()

/**
 * Shared by all tests here and never reset, so two uploads cannot answer the same address.
 */
let uploads = 0
/** Picture uploads that each answer a new address. */
const uploading = (): Script => ({
  'api/common/upload': () => ({
    code: 1,
    msg: '上传成功',
    data: { url: `https://cdn.test/p${++uploads}.png` },
  }),
})

/**
 * Without a script the requests go to the reference server and `asked` is just an empty array, so
 * it proves nothing there. The user counts as logged in unless `loggedIn` is explicitly false.
 */
async function demandForm(options: { script?: Script; loggedIn?: boolean; chosenImages?: string[] } = {}) {
  const http = options.script ? scriptedHttp(options.script) : undefined
  const app = await mountApp({
    apiHost: server.url,
    http,
    storage: options.loggedIn === false ? {} : { userinfo: { token: await server.tokenFor() } },
    chosenImages: options.chosenImages ?? ['blob:picked'],
    open: ['/pages/creation/index'],
  })
  return { app, asked: http?.asked ?? [] }
}

const field = (app: App, name: string) => app.pageEl().find(`[name=${name}]`)

/**
 * Fields are set one after another, each waiting for the DOM update, in the order of the object's
 * keys.
 */
async function fill(app: App, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await field(app, name).setValue(value)
}

/**
 * Returns the addresses in display order, which lets a test compare them with the stored list.
 */
const pictures = (app: App, grid: string) =>
  app
    .pageEl()
    .findAll(`[data-grid=${grid}] .demand-grid__item`)
    .map((picture) => picture.attributes('src'))

/**
 * Replaces what the fake picker will return before clicking, so `count` is the number of files
 * handed back, not the number the page asked for.
 */
async function addPictures(app: App, grid: string, count = 1) {
  app.platform.options.chosenImages = Array.from({ length: count }, (_, i) => `blob:picked-${i}`)
  await app.pageEl().find(`[data-add=${grid}]`).trigger('click')
  await settle()
}

async function submit(app: App) {
  await app.pageEl().find('.demand-submit').trigger('click')
  await settle()
}

/**
 * Passes every text check; pictures still have to be added for the form to be sent.
 */
const complete = { name: '婚庆', budget: '20', linkman: '13800000001', referMsg: '星空主题' }

describe('demand form checks', () => {
  // The rows walk through the order of the checks. A budget of '0' counts as not filled in, while
  // '-5' passes that check and is rejected only after the contact is present: without a contact
  // the message is about the contact, with one it is about the budget.
  it.each([
    [{}, 0, 0, '请填写主题名称'],
    [{ name: '婚庆' }, 1, 1, '请填写预算金额'],
    [{ name: '婚庆', budget: '0' }, 1, 1, '请填写预算金额'],
    [{ name: '婚庆', budget: '-5' }, 1, 1, '请填写联系方式'],
    [{ name: '婚庆', budget: '-5', linkman: 'a@b.cn' }, 1, 1, '预算金额输入有误'],
    [{ name: '婚庆', budget: '3', linkman: 'a@b.cn' }, 1, 1, '请填写参考信息'],
    [complete, 0, 1, '请上传场地信息。。。'],
    [complete, 1, 0, '请上传参考的图片和视频'],
  ])('%j with %i venue and %i reference pictures stops at %s', async (fields, venue, reference, message) => {
    const { app, asked } = await demandForm({ script: uploading() })
    await fill(app, fields)
    if (venue) await addPictures(app, 'wz')
    if (reference) await addPictures(app, 'vp')
    await submit(app)
    expect(toastTitles(app.platform)).toEqual([message])
    // Filtered by path because the picture uploads appear in the same list.
    expect(asked.filter(({ url }) => url.includes('userdemand'))).toEqual([])
  })

  it('the confirm key of any input submits, but not while an input method composes', async () => {
    // The form stays empty, so each submission that gets through shows up as the toast of the
    // first check.
    const { app } = await demandForm({ script: {} })
    // While an input method composes, Enter confirms the candidate text and must not send the
    // form.
    await field(app, 'remark').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(toastTitles(app.platform)).toEqual([])
    await field(app, 'budget').trigger('keydown', { key: 'Enter' })
    await field(app, 'referMsg').trigger('keydown', { key: 'Enter' })
    expect(toastTitles(app.platform)).toEqual(['请填写主题名称', '请填写主题名称'])
  })
})

describe('picture grids', () => {
  it('ask the picker for what is left of 9, lose their add tile at 9, and skip answers without address', async () => {
    // The script entry is a function that reads this flag on each request, so the test can switch
    // between refusal and success midway.
    let refuse = false
    const script: Script = {
      'api/common/upload': () =>
        refuse
          ? { code: 0, msg: '只能上传图片或视频' }
          : { code: 1, data: { url: `https://cdn.test/p${++uploads}.png` } },
    }
    const { app } = await demandForm({ script })
    const picker = vi.spyOn(app.platform.media, 'chooseImage')
    await addPictures(app, 'wz', 6)
    await addPictures(app, 'wz', 9)
    // The first pick may ask for 9 - 0 = 9 pictures and the second for 9 - 6 = 3, although the
    // fake picker is set to hand back 9.
    expect(picker.mock.calls.map(([options]) => options.count)).toEqual([9, 3])
    expect(pictures(app, 'wz')).toHaveLength(9)
    expect(app.pageEl().find('[data-add=wz]').exists()).toBe(false)

    refuse = true
    await addPictures(app, 'vp', 2)
    // Refused uploads leave neither a picture nor a toast, even though the answer carries a
    // message.
    expect(pictures(app, 'vp')).toEqual([])
    expect(toastTitles(app.platform)).toEqual([])
    refuse = false
    // Eight pictures leave one free place, so two more picks would make ten if each counted only
    // the finished uploads.
    await addPictures(app, 'vp', 8)
    // Two picks before any upload comes back: together they still stop at 9.
    app.platform.options.chosenImages = ['blob:a']
    // The clicks are not awaited: trigger dispatches the event at once and its promise covers only
    // the DOM update, so the second click lands while the add tile is still there.
    void app.pageEl().find('[data-add=vp]').trigger('click')
    void app.pageEl().find('[data-add=vp]').trigger('click')
    await settle()
    expect(pictures(app, 'vp')).toHaveLength(9)
    expect(app.pageEl().find('[data-add=vp]').exists()).toBe(false)
  })
})

describe('submitting a demand', () => {
  // These images are served by the reference server itself, so the pictures sent for upload have
  // real content.
  const media = (name: string) => `${server.url}media/images/${name}`

  it('stores it with the uploaded pictures and empties the form, pictures included', async () => {
    const { app } = await demandForm({ chosenImages: [media('avatar-03.png')] })
    await fill(app, { ...complete, remark: '周末' })
    app.platform.options.chosenImages = [media('avatar-03.png'), media('avatar-04.png')]
    await app.pageEl().find('[data-add=wz]').trigger('click')
    // Real uploads take their own time; the next pick starts once both pictures are in the grid.
    await answered(() => expect(pictures(app, 'wz')).toHaveLength(2))
    app.platform.options.chosenImages = [media('banner-01.jpg')]
    await app.pageEl().find('[data-add=vp]').trigger('click')
    await answered(() => expect(pictures(app, 'vp')).toHaveLength(1))
    // Read before submitting, because success empties the grid and the stored row is compared with
    // these addresses, order included.
    const venue = pictures(app, 'wz')
    expect(venue.every((url) => url?.startsWith(`${server.url}uploads/`))).toBe(true)

    await app.pageEl().find('.demand-submit').trigger('click')
    // The click is awaited only up to the next DOM update, so the button is seen while the request
    // is still under way. Disabled here is what prevents a second submission.
    expect(app.pageEl().find('.demand-submit').attributes('disabled')).toBeDefined()
    await answered(() => expect(toastTitles(app.platform)).toEqual(['提交成功']))
    // A null entry records that the loading box was closed.
    expect(app.platform.record.loading.at(-1)).toBeNull()
    expect(app.platform.record.loading).toContainEqual({ title: '提交中...', mask: true })
    for (const name of ['name', 'budget', 'linkman', 'referMsg', 'remark'])
      expect((field(app, name).element as HTMLInputElement).value).toBe('')
    expect([pictures(app, 'wz'), pictures(app, 'vp')]).toEqual([[], []])
    expect(app.pageEl().find('.demand-submit').attributes('disabled')).toBeUndefined()

    // The highest id is the row just written, whatever rows the table held before.
    const stored = await server.store.get('SELECT * FROM user_demands ORDER BY id DESC LIMIT 1')
    expect(stored).toMatchObject({
      title: '婚庆',
      budget: '20',
      linkman: '13800000001',
      refer_msg: '星空主题',
      remark: '周末',
      site_images: JSON.stringify(venue),
    })
  })

  // The form opens with the login page on top of it. Going back must leave the form usable for
  // typing, and each action that needs the server must lead to the login again.
  it('asks a visitor to log in first, sends nothing before, and keeps what was typed across the login', async () => {
    const { app } = await demandForm({ loggedIn: false, chosenImages: [media('avatar-05.png')] })
    expect(app.top()?.route).toBe('/pages/public/login')
    app.runtime.back(1)
    await settle()
    await fill(app, complete)
    for (const action of ['[data-add=wz]', '.demand-submit']) {
      await app.pageEl().find(action).trigger('click')
      await settle()
      expect(app.top()?.route).toBe('/pages/public/login')
      app.runtime.back(1)
      await settle()
    }
    // The platform's record is used because this app runs without a script, where `asked` would be
    // empty in any case.
    expect(app.platform.record.requests).toEqual([])
    expect([pictures(app, 'wz'), pictures(app, 'vp')].flat()).toEqual([])

    await app.pageEl().find('[data-add=vp]').trigger('click')
    await settle()
    // The same helper fills the login page, since field lookups go to the page now on top.
    await fill(app, { phone: '13800000001', password: 'korvale2026' })
    await app.pageEl().find('.account-submit').trigger('click')
    await answered(() => expect(app.top()?.route).toBe('/pages/creation/index'))
    // The typed name is still there, so the form stayed alive beneath the login page.
    expect((field(app, 'name').element as HTMLInputElement).value).toBe('婚庆')
    await app.pageEl().find('[data-add=wz]').trigger('click')
    await app.pageEl().find('[data-add=vp]').trigger('click')
    // One picture for each of the two taps made after the login.
    await answered(() => expect([pictures(app, 'wz'), pictures(app, 'vp')].flat()).toHaveLength(2))
    await app.pageEl().find('.demand-submit').trigger('click')
    await answered(() => expect(toastTitles(app.platform)).toEqual(['提交成功']))
  })

  // The two failures differ in their fallback text: a missing answer is reported as a network
  // problem, an empty refusal message as a failed operation.
  it.each([
    ['no answer', NO_ANSWER, '网络繁忙，请重试'],
    ['a refusal without message', { code: 0, msg: '' }, '操作失败'],
  ])('after %s it says %s, keeps the form and can be sent again', async (_, answer, message) => {
    const { app, asked } = await demandForm({
      script: { ...uploading(), 'api/userdemand/setUserDemand': answer },
    })
    await fill(app, complete)
    await addPictures(app, 'wz')
    await addPictures(app, 'vp')
    await submit(app)
    expect(toastTitles(app.platform)).toEqual([message])
    expect(app.platform.record.loading.at(-1)).toBeNull()
    expect((field(app, 'referMsg').element as HTMLTextAreaElement).value).toBe('星空主题')
    expect(pictures(app, 'vp')).toHaveLength(1)
    // The second submission must reach the backend too, which shows that the first failure
    // released the button and kept everything the checks require.
    await submit(app)
    expect(asked.filter(({ url }) => url.endsWith('setUserDemand'))).toHaveLength(2)
  })
})
