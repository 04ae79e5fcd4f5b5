/*
 * Drives the video form: choosing a clip uploads it at once, and publishing then sends the
 * resulting address with the text fields. Most tests script the answers to provoke refusals and
 * missing replies, and read toasts, loading records and requests. The last one runs against the
 * reference server and checks the stored row. A video must be chosen before publishing, as the
 * form refuses to send without one.
 */
import { describe, expect, it } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { answered, mountApp, settle, type App } from '@/test/mountApp'

const server = referenceServer()

const VIDEO = 'https://cdn.test/uploads/clip.mp4'
const uploaded = { 'api/common/upload': { code: 1, msg: '上传成功', data: { url: VIDEO } } }

/**
 * A null video stands for a cancelled picker, so the default applies only to undefined; using ??
 * here would turn the cancellation into a chosen clip.
 */
async function videoForm(options: { script?: Script; chosenVideo?: string | null } = {}) {
  const http = options.script ? scriptedHttp(options.script) : undefined
  const app = await mountApp({
    apiHost: server.url,
    http,
    storage: { userinfo: { token: await server.tokenFor('13800000002') } },
    chosenVideo: options.chosenVideo === undefined ? 'blob:clip' : options.chosenVideo,
    open: ['/pages/creativity/index'],
  })
  return { app, asked: http?.asked ?? [] }
}

const field = (app: App, name: string) => app.pageEl().find(`[name=${name}]`)
/**
 * The order is name, category, remark, and the expected arrays below rely on it.
 */
const values = (app: App) =>
  ['name', 'catName', 'remark'].map((name) => (field(app, name).element as HTMLInputElement).value)
const preview = (app: App) => app.pageEl().find('video.demand-video')

async function fill(app: App, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await field(app, name).setValue(value)
}

async function chooseVideo(app: App) {
  await app.pageEl().find('[data-add=video]').trigger('click')
  await settle()
}

async function publish(app: App) {
  await app.pageEl().find('.demand-submit').trigger('click')
  await settle()
}

describe('video form', () => {
  // Category is checked first, then name, then video. The last row has a video but no name and
  // must still stop at the name.
  it.each([
    [{ name: '展厅' }, false, '请填写视频分类'],
    [{ catName: '风扇屏' }, false, '请填写视频名称'],
    [{ catName: '风扇屏', name: '展厅' }, false, '请选择视频'],
    [{ catName: '风扇屏' }, true, '请填写视频名称'],
  ])('%j with a video: %s stops at %s', async (fields, withVideo, message) => {
    const { app, asked } = await videoForm({ script: uploaded })
    await fill(app, fields)
    if (withVideo) await chooseVideo(app)
    await publish(app)
    expect(toastTitles(app.platform)).toEqual([message])
    // The upload request may be in the list, so only the publishing path is examined.
    expect(asked.filter(({ url }) => url.endsWith('setUserVideoDemand'))).toEqual([])
  })

  it('uploads the chosen video and shows it in place of the add tile', async () => {
    const { app, asked } = await videoForm({ script: uploaded })
    await chooseVideo(app)
    // Exactly one request: choosing a clip uploads it but does not publish anything.
    expect(asked.map(({ url }) => url)).toEqual([`${server.url}api/common/upload`])
    // The whole record is compared, so the loading box must open once and close once.
    expect(app.platform.record.loading).toEqual([{ title: '视频上传中...', mask: true }, null])
    expect(preview(app).attributes('src')).toBe(VIDEO)
    expect(app.pageEl().find('[data-add=video]').exists()).toBe(false)
  })

  // The backend's message is shown only for a refusal. When the code says success but no address
  // came, its '上传成功' would mislead, so the fixed failure text is expected instead.
  it.each([
    ['a refusal', { code: 0, msg: '文件过大或格式有误' }, '文件过大或格式有误'],
    ['a refusal without message', { code: 0, msg: '' }, '视频上传失败'],
    ['success without address', { code: 1, msg: '', data: null }, '视频上传失败'],
    ['success without address, its message aside', { code: 1, msg: '上传成功', data: null }, '视频上传失败'],
    ['no answer', NO_ANSWER, '网络繁忙，请重试'],
  ])('an upload with %s says %s and keeps the add tile', async (_, answer, message) => {
    const { app } = await videoForm({ script: { 'api/common/upload': answer } })
    await chooseVideo(app)
    expect(toastTitles(app.platform)).toEqual([message])
    expect(app.platform.record.loading.at(-1)).toBeNull()
    expect(preview(app).exists()).toBe(false)
  })

  it('a cancelled picker uploads nothing', async () => {
    const { app, asked } = await videoForm({ script: uploaded, chosenVideo: null })
    await chooseVideo(app)
    // The empty loading record shows that the box does not open until a clip has actually been
    // picked.
    expect([asked, toastTitles(app.platform), app.platform.record.loading]).toEqual([[], [], []])
  })

  // The second row omits the message altogether, where the upload cases use an empty string; both
  // must end in a fallback text.
  it.each([
    ['a refusal', { code: 0, msg: '视频地址无效，请重新上传' }, '视频地址无效，请重新上传'],
    ['a refusal without message', { code: 0 }, '提交失败，请重试'],
    ['no answer', NO_ANSWER, '网络繁忙，请重试'],
  ])('publishing with %s says %s and keeps the form', async (_, answer, message) => {
    const { app } = await videoForm({ script: { ...uploaded, 'api/userdemand/setUserVideoDemand': answer } })
    await fill(app, { name: '展厅', catName: '风扇屏', remark: '首发' })
    await chooseVideo(app)
    await publish(app)
    expect(toastTitles(app.platform)).toEqual([message])
    // The earlier upload left its own open and close entries, so only the last two belong to
    // publishing.
    expect(app.platform.record.loading.slice(-2)).toEqual([{ title: '数据提交中...', mask: true }, null])
    expect(values(app)).toEqual(['展厅', '风扇屏', '首发'])
    expect(preview(app).exists()).toBe(true)
    // The button has to be usable again, otherwise the kept form could not be resent.
    expect(app.pageEl().find('.demand-submit').attributes('disabled')).toBeUndefined()
  })

  it('publishes a video uploaded to the server and empties the form', async () => {
    // The clip comes from the reference server, so a real file is uploaded and its new address is
    // what gets published.
    const { app } = await videoForm({ chosenVideo: `${server.url}media/videos/vertical-23.mp4` })
    await fill(app, { name: '展厅', catName: '风扇屏' })
    await app.pageEl().find('[data-add=video]').trigger('click')
    await answered(() => expect(preview(app).exists()).toBe(true))
    // Kept before publishing, because success removes the preview that carries it.
    const videoUrl = preview(app).attributes('src')
    // Enter in a field publishes just like the button.
    await field(app, 'remark').trigger('keydown', { key: 'Enter' })
    await answered(() => expect(toastTitles(app.platform)).toEqual(['提交成功']))
    expect(values(app)).toEqual(['', '', ''])
    expect(app.pageEl().find('[data-add=video]').exists()).toBe(true)
    // The untouched remark is stored as an empty string, not as null.
    expect(await server.store.get('SELECT * FROM user_video_demands ORDER BY id DESC LIMIT 1')).toMatchObject(
      {
        cat_name: '风扇屏',
        name: '展厅',
        video_url: videoUrl,
        remark: '',
      },
    )
  })
})
