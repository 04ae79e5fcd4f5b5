// One intended tap is one request, on every account-side button that writes.
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { AFTER_SUCCESS } from '@/composables/useSingleTap'
import { scriptedHttp, type Script } from '@/test/scriptedHttp'
import { mountApp, settle, type App } from '@/test/mountApp'

// The crop page's canvas needs a real browser; here the crop hands out a file.
vi.mock('@/components/account/AvatarCropper.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      expose({ getCropped: () => Promise.resolve('blob:cropped'), replace: async () => undefined })
      return () => h('div')
    },
  }),
}))

const record = { token: 'fresh', id: 7, nickname: '小光', phone: '13800000009' }
const video = { id: 3, cat_id: 2, name: '全息鲸鱼', image: '', video: 'https://cdn.test/v.mp4', comments: 1 }
const today = new Date().getDate()
const onVideo = {
  open: ['/pages/index/index', `/pages/video/video1?ids=${video.id}`],
  loggedIn: true,
  script: { 'api/video/getVideo': { code: 1, data: { video, like: 0 } } },
}

const fill = (fields: Record<string, string>) => async (app: App) => {
  for (const [name, value] of Object.entries(fields))
    await app.pageEl().find(`[name=${name}]`).setValue(value)
}
const tapping =
  (...selectors: string[]) =>
  async (app: App) => {
    for (const selector of selectors) {
      await app.pageEl().find(selector).trigger('click')
      await settle()
    }
  }
const steps =
  (...all: Array<(app: App) => Promise<void>>) =>
  async (app: App) => {
    for (const step of all) await step(app)
  }

interface Case {
  open: string[]
  loggedIn: boolean
  prepare: (app: App) => Promise<void>
  button: string
  endpoint: string
  answer: unknown
  /** Requests after a further tap once the outcome is on screen (when the button is still there). */
  after: number
  script?: Script
}

const cases: Array<[string, Case]> = [
  [
    'password login (leaves at once)',
    {
      open: ['/pages/user/user', '/pages/public/login'],
      loggedIn: false,
      prepare: fill({ phone: '13800000009', password: 'secret' }),
      button: '.account-submit',
      endpoint: 'api/user/login',
      answer: { code: 1, data: record },
      after: 1,
    },
  ],
  [
    'SMS login (leaves 500 ms after its toast)',
    {
      open: ['/pages/user/user', '/pages/public/loginCode'],
      loggedIn: false,
      prepare: fill({ phone: '13800000009', code: '123456' }),
      button: '.account-submit',
      endpoint: 'api/user/mobilelogin',
      answer: { code: 1, msg: '登录成功', data: record },
      after: 1,
    },
  ],
  [
    'registration (leaves 500 ms after its toast)',
    {
      open: ['/pages/user/user', '/pages/public/reg'],
      loggedIn: false,
      prepare: steps(
        tapping('[data-consent]'),
        fill({
          username: 'newbie',
          phone: '13800000009',
          code: '123456',
          password: 'pw',
          confimpassword: 'pw',
        }),
      ),
      button: '.account-submit',
      endpoint: 'api/user/register',
      answer: { code: 1, msg: '注册成功', data: record },
      after: 1,
    },
  ],
  [
    'demand form (empties itself)',
    {
      open: ['/pages/creation/index'],
      loggedIn: true,
      prepare: steps(
        fill({ name: '婚庆', budget: '20', linkman: '13800000001', referMsg: '星空' }),
        tapping('[data-add=wz]', '[data-add=vp]'),
      ),
      button: '.demand-submit',
      endpoint: 'api/userdemand/setUserDemand',
      answer: { code: 1, msg: '' },
      after: 1,
    },
  ],
  [
    'video form (empties itself)',
    {
      open: ['/pages/creativity/index'],
      loggedIn: true,
      prepare: steps(fill({ name: '展厅', catName: '全息风扇' }), tapping('[data-add=video]')),
      button: '.demand-submit',
      endpoint: 'api/userdemand/setUserVideoDemand',
      answer: { code: 1, msg: '' },
      after: 1,
    },
  ],
  [
    'feedback (kept, so a later tap sends it again)',
    {
      open: ['/pages/user/user', '/pages/user/feedback'],
      loggedIn: true,
      prepare: fill({ textarea: '闪退', contact: '13800000001' }),
      button: '.feedback__submit',
      endpoint: 'api/common/feedback',
      answer: { code: 1, msg: '' },
      after: 2,
    },
  ],
  [
    'comment (the input empties)',
    {
      ...onVideo,
      prepare: steps(tapping('[data-comments]'), fill({ comment: '好看' })),
      button: '.comments-drawer__send',
      endpoint: 'api/video/addComment',
      answer: { code: 1, msg: '' },
      after: 1,
    },
  ],
  [
    'video like (a later tap takes it back)',
    {
      ...onVideo,
      prepare: async () => undefined,
      button: '[data-like]',
      endpoint: 'api/video/setLikeVideo',
      answer: { code: 1, msg: '' },
      after: 2,
    },
  ],
  [
    'avatar save (leaves 800 ms after its toast)',
    {
      open: ['/pages/user/profile', '/pages/user/canvas/canvas?src=blob:picked'],
      loggedIn: true,
      script: { 'api/user/profile': { code: 1, msg: '' } },
      prepare: async () => undefined,
      button: '[data-save]',
      endpoint: 'api/common/upload',
      answer: { code: 1, data: { url: 'https://cdn.test/a.png' } },
      after: 1,
    },
  ],
  [
    'check-in (the button goes)',
    {
      open: ['/pages/user/user', '/pages/user/checkin'],
      loggedIn: true,
      prepare: async () => undefined,
      button: '[data-sign]',
      endpoint: 'ucenter/sign',
      answer: { code: 200, data: { score: 5, sign_days: 1, signDate: [today] } },
      after: 1,
    },
  ],
  [
    'activity purchase (leaves once paid)',
    {
      open: ['/pages/user/user', '/pages/user/payActivity?actNum=1'],
      loggedIn: true,
      prepare: tapping('[data-alipay]'),
      button: '[data-confirm]',
      endpoint: 'api/vippay/vipBuyNow',
      answer: { code: 1, data: { payment: { body: 'out_trade_no=VIP1' } } },
      after: 1,
    },
  ],
]

/** Taps the write button twice before its answer and once after it; what reached the backend. */
async function tapThrough(
  { open, loggedIn, prepare, button, endpoint, answer, script }: Case,
  laterTap: 'soon' | 'a moment later',
) {
  const release: Array<() => void> = []
  const http = scriptedHttp({
    'api/common/upload': { code: 1, data: { url: 'https://cdn.test/p.png' } },
    ...script,
    [endpoint]: () => new Promise((resolve) => release.push(() => resolve(answer))),
  })
  const app = await mountApp({
    http,
    storage: loggedIn ? { userinfo: { token: 't', nickname: '小光' } } : {},
    chosenImages: ['blob:picked'],
    chosenVideo: 'blob:clip',
    open,
  })
  await prepare(app)
  const route = app.top()!.route
  const sent = () => http.to(endpoint).length
  const tap = async () => {
    const target = app.top()?.route === route ? app.pageEl().find(button) : null
    if (target?.exists()) await target.trigger('click')
    await settle()
  }

  await tap()
  await tap()
  const beforeAnswer = sent()
  release.splice(0).forEach((answerNow) => answerNow())
  await settle()
  if (laterTap === 'a moment later') app.platform.passTime(AFTER_SUCCESS)
  await tap()
  release.splice(0).forEach((answerNow) => answerNow())
  await settle()
  return { beforeAnswer, after: sent(), toasts: app.platform.record.toasts.map((toast) => toast.title) }
}

describe('write buttons', () => {
  it.each(cases)('%s: taps while the answer is on its way send nothing more', async (_name, row) => {
    const { beforeAnswer, after } = await tapThrough(row, 'a moment later')
    expect([beforeAnswer, after]).toEqual([1, row.after])
  })

  // A tap that lands just after the answer was meant with the first: it sends nothing, and says
  // nothing about the form the success emptied.
  it.each(cases.filter(([name]) => /empties|kept/.test(name)))(
    '%s: a tap just after its success is dropped',
    async (_name, row) => {
      const { after, toasts } = await tapThrough(row, 'soon')
      expect(after).toBe(1)
      expect(toasts.filter((title) => title.startsWith('请'))).toEqual([])
    },
  )
})
