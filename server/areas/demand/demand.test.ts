/*
 * Drives the two demand endpoints over HTTP against one started server and reads the rows back
 * from its store. A picture and a video are uploaded first through the common upload endpoint, and
 * their addresses go into the field builders, which give a valid form for each endpoint. The cases
 * then change some fields and compare the answer's code and message, so the changed fields decide
 * which refusal comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, readJson, startServer, type TestServer } from '../../test/helper'
import { MEDIA, uploadForm } from '../../test/media'

let server: TestServer
let picture: string
let video: string
// The bytes have to be a real PNG and MP4: the upload route refuses a file whose detected format
// differs from the declared kind. Each upload also leaves the record that the address checks of
// the demand routes look up.
beforeAll(async () => {
  server = await startServer()
  picture = await upload(MEDIA.png, 'venue.png', 'image/png')
  video = await upload(MEDIA.mp4, 'clip.mp4', 'video/mp4')
})
afterAll(() => server.close())

/**
 * Sends no token, so the files are recorded without a user. The demand routes still accept them,
 * as they look a record up by name and do not compare its owner.
 */
async function upload(bytes: Uint8Array, name: string, type: string): Promise<string> {
  const form = uploadForm(bytes, type, name)
  return (await readJson(await fetch(`${server.url}api/common/upload`, { method: 'POST', body: form }))).data
    .url
}

/**
 * An undefined value leaves the field out of the body, while an empty text is sent as an empty
 * field.
 */
type Fields = Record<string, string | string[] | undefined>
/** A form body with lists as repeated `key[]=value`, as the app sends them. */
function form(fields: Fields): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    // Two pictures become two `referImages[]` pairs, in order. An empty list adds no pair at all,
    // so the server sees the field as missing.
    if (Array.isArray(value)) for (const item of value) body.append(`${key}[]`, item)
    else if (value !== undefined) body.append(key, value)
  }
  return body.toString()
}

/**
 * A function, not a constant: `picture` is filled only when beforeAll has run, after the case
 * tables below are built. It also gives each case a fresh object.
 */
const demandFields = (): Fields => ({
  title: '婚庆 全息舞台',
  budget: '12.5',
  linkman: 'stage@korvale.test',
  referMsg: '入场时新人从光中走出',
  remark: '',
  siteImages: [picture],
  referImages: [picture, picture],
})
const videoFields = (): Fields => ({ catName: '全息风扇', name: '我的展厅', videoUrl: video, remark: '首发' })

const send = async (path: string, fields: Fields, token?: string | null) => {
  // Without a token argument the default test user is signed in. Null sends no token at all, and
  // another text is sent as it stands, such as one that names no session.
  const sent = token === undefined ? await server.tokenFor() : token
  return postForm(server, path, form(sent ? { ...fields, token: sent } : fields))
}

describe('demand endpoints', () => {
  it.each([
    ['api/userdemand/setUserDemand', demandFields, null],
    ['api/userdemand/setUserDemand', demandFields, 'not-a-session'],
    ['api/userdemand/setUserVideoDemand', videoFields, null],
    ['api/userdemand/setUserVideoDemand', videoFields, 'not-a-session'],
  ])('%s refuses without a valid session (%#)', async (path, fields, token) => {
    expect((await send(path, fields(), token)).body).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('stores a demand with its pictures for the user who sent it', async () => {
    // The spaces around the remark must be gone from the stored row.
    const answer = await send('api/userdemand/setUserDemand', { ...demandFields(), remark: '  夜场  ' })
    expect(answer.body).toMatchObject({ code: 1, msg: '提交成功' })
    const row = await server.store.get('SELECT * FROM user_demands WHERE id = ?', answer.body.data.id)
    const user = await server.store.get<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")
    // The budget stays text, and the picture lists are kept as JSON text with order and repeats
    // intact: the same address sent twice is stored twice.
    expect(row).toMatchObject({
      user_id: user!.id,
      title: '婚庆 全息舞台',
      budget: '12.5',
      linkman: 'stage@korvale.test',
      refer_msg: '入场时新人从光中走出',
      remark: '夜场',
      site_images: JSON.stringify([picture]),
      refer_images: JSON.stringify([picture, picture]),
    })
  })

  it('stores a video demand', async () => {
    const answer = await send(
      'api/userdemand/setUserVideoDemand',
      videoFields(),
      await server.tokenFor('13800000002'),
    )
    expect(answer.body).toMatchObject({ code: 1, msg: '提交成功' })
    expect(
      await server.store.get('SELECT * FROM user_video_demands WHERE id = ?', answer.body.data.id),
    ).toMatchObject({ cat_name: '全息风扇', name: '我的展厅', video_url: video, remark: '首发' })
  })

  // Several cases pin the order of the checks. A budget of -3 is neither empty nor zero, so a
  // missing contact is reported before the malformed budget; with the contact filled in, the
  // budget itself is refused. The ten venue pictures are no addresses at all, yet the count is
  // what gets reported.
  it.each([
    ['an empty title', { title: ' ' }, '请填写主题名称'],
    ['no budget', { budget: '' }, '请填写预算金额'],
    ['a zero budget', { budget: '0.00' }, '请填写预算金额'],
    ['a negative budget without contact', { budget: '-3', linkman: '' }, '请填写联系方式'],
    ['a negative budget', { budget: '-3' }, '预算金额输入有误'],
    ['a budget that is no number', { budget: '十万' }, '预算金额输入有误'],
    ['no reference text', { referMsg: '' }, '请填写参考信息'],
    ['no venue picture', { siteImages: undefined }, '请上传场地信息。。。'],
    ['no reference picture', { referImages: [] }, '请上传参考的图片和视频'],
    ['ten venue pictures', { siteImages: Array(10).fill('x') }, '图片最多上传9张'],
    ['a title too long', { title: '全'.repeat(101) }, '主题名称不能超过100字'],
  ])('refuses a demand with %s: %s', async (_, change, msg) => {
    const answer = await send('api/userdemand/setUserDemand', { ...demandFields(), ...change })
    expect(answer.body).toMatchObject({ code: 0, msg })
  })

  it('accepts only files this server stored and answered, pictures as pictures and the video as a video', async () => {
    // Each address fails for its own reason: another origin, credentials in the address, more than
    // 500 characters, a well-formed name without a record, a name outside the pattern, and a text
    // that is no full address.
    const foreign = [
      picture.replace('127.0.0.1', 'evil.example'),
      picture.replace('http://', 'http://user:pass@'),
      `${picture}#${'x'.repeat(1000)}`,
      picture.replace(/[^/]+$/, 'missing-0000.png'),
      picture.replace(/[^/]+$/, '..%2Fkorvale.sqlite'),
      'venue.png',
    ]
    for (const address of foreign) {
      // A valid picture goes first, showing that one bad address refuses the whole list.
      const answer = await send('api/userdemand/setUserDemand', {
        ...demandFields(),
        siteImages: [picture, address],
      })
      expect(answer.body.msg, address).toBe('图片地址无效，请重新上传')
      // The extension is swapped where there is one to swap, so that a `.png` ending is not what
      // gets the address refused as a video.
      const videoAnswer = await send('api/userdemand/setUserVideoDemand', {
        ...videoFields(),
        videoUrl: address.replace('.png', '.mp4'),
      })
      expect(videoAnswer.body.msg, address).toBe('视频地址无效，请重新上传')
    }
    // This file is recorded and at the right origin; only its `.mp4` ending keeps it out of the
    // picture list.
    const videoAsPicture = await send('api/userdemand/setUserDemand', {
      ...demandFields(),
      referImages: [video],
    })
    expect(videoAsPicture.body.msg).toBe('图片地址无效，请重新上传')
    const pictureAsVideo = await send('api/userdemand/setUserVideoDemand', {
      ...videoFields(),
      videoUrl: picture,
    })
    expect(pictureAsVideo.body.msg).toBe('视频地址无效，请重新上传')
  })

  it.each([
    [{ catName: '', name: '' }, '请填写视频分类'],
    [{ name: '' }, '请填写视频名称'],
    [{ videoUrl: '' }, '请选择视频'],
  ])('refuses a video demand with %j: %s', async (change, msg) => {
    expect(
      (await send('api/userdemand/setUserVideoDemand', { ...videoFields(), ...change })).body,
    ).toMatchObject({
      code: 0,
      msg,
    })
  })
})
