import { describe, expect, it, vi } from 'vitest'
import { AFTER_SUCCESS } from '@/composables/useSingleTap'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { walletPages } from '@/test/walletPages'
import { settle, type App } from '@/test/mountApp'

const screens = walletPages()
const open = (options: Parameters<typeof screens.open>[1]) => screens.open('/pages/user/wallet/cash', options)

const summary = (money?: string): Script => ({
  'api/user/index': { code: 1, data: money === undefined ? { hasLogin: true } : { hasLogin: true, money } },
})
const status = (app: App) => app.pageEl().find('[data-status]').text()
const type = async (app: App, text: string) => {
  await app.pageEl().find('input[name="amount"]').setValue(text)
  await settle()
}
const submit = async (app: App) => {
  await app.pageEl().find('[data-submit]').trigger('click')
  await settle()
}

describe('withdrawal page', () => {
  it.each([
    ['', '50.00', '可提现金额50.00元'],
    ['0', '50.00', '可提现金额50.00元'],
    ['9.99', '50.00', '最低10元起提'],
    ['10', '50.00', '可提现金额50.00元'],
    ['50', '50.00', '可提现金额50.00元'],
    ['50.01', '50.00', '金额已超过可提现金额'],
    ['1..2', '50.00', '请输入正确的提现金额'],
    ['0x10', '50.00', '请输入正确的提现金额'],
    ['1e1', '50.00', '请输入正确的提现金额'],
    ['10.555', '50.00', '请输入正确的提现金额'],
    ['10.', '50.00', '可提现金额50.00元'],
    ['1000', undefined, '可提现金额0.00元'],
  ])('typing "%s" with a balance of %s shows "%s"', async (text, money, shown) => {
    const app = await open({ http: scriptedHttp(summary(money)) })
    await type(app, text)
    expect(status(app)).toBe(shown)
  })

  it('objects while the amount is short and clears the objection when it is completed; the clear glyph empties it', async () => {
    const app = await open({ http: scriptedHttp(summary('80.00')) })
    await type(app, '5')
    expect(status(app)).toBe('最低10元起提')
    await type(app, '50')
    expect(status(app)).toBe('可提现金额80.00元')
    await app.pageEl().find('[data-clear]').trigger('click')
    await settle()
    expect((app.pageEl().find('input[name="amount"]').element as HTMLInputElement).value).toBe('')
    expect(app.pageEl().find('[data-clear]').exists()).toBe(false)
  })

  it('an empty amount sends nothing; an objection is toasted instead of sent', async () => {
    const http = scriptedHttp(summary('50.00'))
    const app = await open({ http })
    await submit(app)
    await type(app, '60')
    await submit(app)
    expect(toastTitles(app.platform)).toEqual(['金额已超过可提现金额'])
    expect(http.to('pushCash')).toEqual([])
  })

  it.each([
    ['a refusal with its message', { code: 0, msg: '请先绑定支付宝账号' }, '请先绑定支付宝账号'],
    ['a refusal without one', { code: 0, msg: '' }, '申请失败'],
    ['no answer', NO_ANSWER, '网络繁忙'],
  ])('after %s the indicator closes and the toast says so', async (_case, answer, text) => {
    const app = await open({ http: scriptedHttp({ ...summary('50.00'), 'api/user/pushCash': answer }) })
    await type(app, '20')
    await submit(app)
    expect(app.platform.record.loading).toEqual([{ title: '请求中..', mask: true }, null])
    expect(toastTitles(app.platform)).toEqual([text])
  })

  it('one tap is one withdrawal: taps until the figures are reloaded are ignored, then the amount is judged by them', async () => {
    let balance = 15000
    const sent: unknown[] = []
    const answers: Array<() => void> = []
    const later = <T>(answer: () => T) => new Promise<T>((resolve) => answers.push(() => resolve(answer())))
    // The user centre below asks for the figures too.
    const answerAll = async () => {
      for (const answer of answers.splice(0)) answer()
      await settle()
    }
    const http = scriptedHttp({
      'api/user/index': () =>
        later(() => ({ code: 1, data: { hasLogin: true, money: (balance / 100).toFixed(2) } })),
      'api/user/pushCash': ({ amount }: { amount: unknown }) => {
        sent.push(amount)
        return later(() => {
          balance -= Number(amount) * 100
          return { code: 1, msg: '' }
        })
      },
    })
    const app = await open({ http })
    await answerAll()
    await type(app, '100')
    await submit(app)
    await submit(app)
    await answerAll()
    expect(toastTitles(app.platform)).toEqual(['申请成功'])
    expect(app.pageEl().find('[data-submit]').attributes('disabled')).toBeDefined()
    await submit(app)
    await answerAll()
    expect(status(app)).toBe('可提现金额50.00元')
    app.platform.passTime(AFTER_SUCCESS)
    await submit(app)
    expect(sent).toEqual([100])
    expect(toastTitles(app.platform)).toEqual(['申请成功', '金额已超过可提现金额'])
    expect(app.pageEl().find('[data-submit]').attributes('disabled')).toBeUndefined()
  })

  it('a tap while the figures could not be had asks for them again before anything is sent', async () => {
    let figures: unknown = NO_ANSWER
    const http = scriptedHttp({
      'api/user/index': () => figures,
      'api/user/pushCash': { code: 1, msg: '' },
    })
    const app = await open({ http })
    await type(app, '20')
    await submit(app)
    expect(toastTitles(app.platform)).toEqual(['网络繁忙', '网络繁忙'])
    figures = { code: 1, data: { hasLogin: true, money: '10.00' } }
    await submit(app)
    expect(toastTitles(app.platform).at(-1)).toBe('金额已超过可提现金额')
    expect(http.to('pushCash')).toEqual([])
  })

  it('goes back when the figures are refused', async () => {
    const app = await open({ http: scriptedHttp({ 'api/user/index': { code: 0, msg: '请先登录' } }) })
    expect(app.top()?.route).toBe('/pages/user/user')
  })

  it('requests the withdrawal from the reference server and shows the reduced balance, keeping the amount', async () => {
    const app = await open({
      apiHost: screens.server.url,
      storage: { userinfo: { token: await screens.server.tokenFor() } },
    })
    await vi.waitFor(() => expect(status(app)).toBe('可提现金额128.50元'))
    await type(app, '20.5')
    await submit(app)
    await vi.waitFor(() => expect(status(app)).toBe('可提现金额108.00元'))
    expect(toastTitles(app.platform)).toEqual(['申请成功'])
    expect((app.pageEl().find('input[name="amount"]').element as HTMLInputElement).value).toBe('20.5')
  })
})
