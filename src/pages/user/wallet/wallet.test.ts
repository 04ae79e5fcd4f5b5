/*
 * Checks the wallet records page: loading the cash, score and money lists, paging them by
 * scrolling, the detail sheet and pull to refresh. One test uses the reference server; the others
 * use listScript, which answers by tab type and page number and logs what was asked, so a test can
 * compare the exact order of requests. The helpers take a tab type and look inside that tab's
 * list. Answers are looked up at request time, so a test may replace an entry of pages between two
 * steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, scriptedHttp, type Script } from '@/test/scriptedHttp'
import kvtRefresh from '@/components/kvtRefresh.vue'
import { walletPages } from '@/test/walletPages'
import { settle, type App } from '@/test/mountApp'

const WALLET = '/pages/user/wallet/wallet'
const screens = walletPages()
const open = (options: Parameters<typeof screens.open>[1], route = WALLET) => screens.open(route, options)

/** A scripted list: the answer of each tab type and page, recording what was asked. */
function listScript(pages: Record<string, unknown>) {
  // An entry such as score2:t means type score, page 2, uid t.
  const asked: string[] = []
  const script: Script = {
    'ucenter/walletList': (data: Record<string, unknown>) => {
      asked.push(`${data.type}${data.page}:${data.uid}`)
      const answer = pages[`${data.type}${data.page}`]
      // A page that was not scripted answers as a successful empty one, which is how a list comes
      // to its end in these tests.
      return answer === undefined ? { code: 200, msg: '', data: [] } : answer
    },
  }
  return { http: scriptedHttp(script), asked }
}

/**
 * The score carries no sign of its own; the page derives the sign from type.
 */
const move = (action: string, type: number | string, score = '5') => ({
  action,
  content: `${action}说明`,
  type,
  score,
  addtime: '2026-12-01 10:00',
})
const ok = (data: unknown[]) => ({ code: 200, msg: '', data })

/**
 * Lists of unselected tabs are in the page too, so a search must be limited to one of them. A test
 * below reads the money footer while cash is selected.
 */
const list = (app: App, type: string) => app.pageEl().find(`[data-list="${type}"]`)
const names = (app: App, type: string) =>
  list(app, type)
    .findAll('.wallet__name')
    .map((name) => name.text())
const footer = (app: App, type: string) => list(app, type).find('[data-footer]').text()
const tapTab = async (app: App, type: string) => {
  await app.pageEl().find(`[data-tab="${type}"]`).trigger('click')
  await settle()
}
/**
 * The bare scroll event counts as reaching the end; no scroll position is set.
 */
const reachEnd = async (app: App, type: string) => {
  await list(app, type).trigger('scroll')
  await settle()
}
const detail = (app: App) =>
  app
    .pageEl()
    .findAll('[data-detail] .wallet__row')
    .map((row) => row.text())

describe('wallet records against the reference server', () => {
  it('shows the withdrawals with their detail, and pages the balance records to the end', async () => {
    const app = await open({
      apiHost: screens.server.url,
      storage: { userinfo: { token: await screens.server.tokenFor() } },
    })
    await vi.waitFor(() => expect(names(app, 'cash')).toHaveLength(5))
    expect(names(app, 'cash')[0]).toBe('林光影(支付宝:13800000001)')
    expect(list(app, 'cash').find('.wallet__debit').text()).toBe('50.00元')
    expect(app.pageEl().find('.wallet__title--on').text()).toBe('提现记录')

    await list(app, 'cash').find('[data-entry]').trigger('click')
    await settle()
    // Label and value of a row are read as one text without a space. A value that is missing shows
    // as --, and the time is matched by its form because the server sets it.
    expect(detail(app)).toEqual([
      '收款人林光影',
      '收款帐号13800000001',
      '提现金额50.00',
      expect.stringMatching(/^提现时间\d{4}-/),
      '处理时间--',
      '处理状态待审核',
      '拒绝原因--',
    ])

    await tapTab(app, 'money')
    await vi.waitFor(() => expect(names(app, 'money')).toHaveLength(10))
    await reachEnd(app, 'money')
    // Page 1 brings 10 records and page 2 the other 4. The short page ends with 加载完成; it takes a
    // further, empty page to turn the footer into 没有更多了.
    await vi.waitFor(() => expect(names(app, 'money')).toHaveLength(14))
    expect(footer(app, 'money')).toBe('加载完成')
    await reachEnd(app, 'money')
    await vi.waitFor(() => expect(footer(app, 'money')).toBe('没有更多了'))
    expect(names(app, 'money')).toHaveLength(14)
  })
})

describe('wallet tabs', () => {
  it('sends the token as uid, loads a tab on its first selection and asks an empty tab again', async () => {
    const { http, asked } = listScript({ cash1: ok([]), score1: ok([move('签到', 1)]) })
    const app = await open({ http })
    expect(footer(app, 'cash')).toBe('没有更多了')
    // The money tab has not been selected, so its footer still has its initial text and nothing
    // was asked for it.
    expect(footer(app, 'money')).toBe('加载中...')
    await tapTab(app, 'score')
    // The second tap on score asks nothing because the tab is selected and holds a row. Going back
    // to cash does ask again, as its first answer was empty.
    await tapTab(app, 'score')
    await tapTab(app, 'cash')
    expect(asked).toEqual(['cash1:t', 'score1:t', 'cash1:t'])
    expect(app.pageEl().find('.wallet__title--on').text()).toBe('提现记录')
  })

  it('opens on the tab of the index query', async () => {
    const { http, asked } = listScript({ money1: ok([move('推广佣金', 1)]) })
    const app = await open({ http }, `${WALLET}?index=2`)
    // Index 2 is the money tab. The cash list, which opens without the query, is not requested at
    // all.
    expect(asked).toEqual(['money1:t'])
    expect(app.pageEl().find('.wallet__title--on').text()).toBe('余额记录')
    expect(names(app, 'money')).toEqual(['推广佣金'])
  })

  it('appends later pages once each, and asks one page at a time', async () => {
    const { http, asked } = listScript({
      score1: ok([move('a', 1), move('b', 1)]),
      score2: ok([move('c', 1)]),
    })
    const app = await open({ http }, `${WALLET}?index=1`)
    // Deliberately not awaited: the scroll in reachEnd then arrives while page 2 is still on its
    // way, and score2 must still appear once in the log.
    list(app, 'score').trigger('scroll')
    await reachEnd(app, 'score')
    expect(names(app, 'score')).toEqual(['a', 'b', 'c'])
    await reachEnd(app, 'score')
    await reachEnd(app, 'score')
    // The page number moves on after an empty answer as well, so the last two scrolls ask for
    // pages 3 and 4 while the rows stay as they are.
    expect(asked).toEqual(['score1:t', 'score2:t', 'score3:t', 'score4:t'])
    expect(names(app, 'score')).toEqual(['a', 'b', 'c'])
    expect(footer(app, 'score')).toBe('没有更多了')
  })

  it('asks again for a page that got no answer', async () => {
    const pages: Record<string, unknown> = { score1: ok([move('a', 1)]), score2: NO_ANSWER }
    const { http, asked } = listScript(pages)
    const app = await open({ http }, `${WALLET}?index=1`)
    await reachEnd(app, 'score')
    expect(footer(app, 'score')).toBe('网络繁忙')
    pages.score2 = ok([move('b', 1)])
    await reachEnd(app, 'score')
    // Unlike an empty page, one without an answer does not advance the number: the next scroll
    // asks for page 2 again, and its row follows the first.
    expect(asked).toEqual(['score1:t', 'score2:t', 'score2:t'])
    expect(names(app, 'score')).toEqual(['a', 'b'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录', data: null }, '没有更多了'],
    ['no answer', NO_ANSWER, '网络繁忙'],
  ])('after %s the footer says so and no toast shows', async (_case, answer, text) => {
    const { http } = listScript({ cash1: answer })
    const app = await open({ http })
    // A refusal whose data is null ends up like an empty list; the message of the answer is not
    // shown.
    expect(footer(app, 'cash')).toBe(text)
    expect(app.platform.record.toasts).toEqual([])
  })

  it.each([
    [1, '+5', '积分+5'],
    [0, '-5', '积分-5'],
    [2, '-5', '积分'],
  ])('a movement of type %s shows %s in the list and "%s" in the sheet', async (type, listed, sheet) => {
    // The empty content is what turns the last row of the sheet into 说明--.
    const { http } = listScript({ score1: ok([{ ...move('兑换', type), content: '' }]) })
    const app = await open({ http }, `${WALLET}?index=1`)
    expect(list(app, 'score').find('.wallet__action span').text()).toBe(listed)
    await list(app, 'score').find('[data-entry]').trigger('click')
    await settle()
    expect(detail(app)).toEqual(['类型兑换', sheet, '时间2026-12-01 10:00', '说明--'])
  })
})

describe('wallet pull to refresh', () => {
  it('a short pull does nothing; a long one reloads page 1, and pulls wait 500 ms after it', async () => {
    // Faking just the timeout functions lets the test decide when the 500 ms after a refresh have
    // passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const cash = (name: string) => ({ full_name: name, alipay: 'a' })
    const pages: Record<string, unknown> = { cash1: ok([cash('x')]), cash2: ok([cash('y')]) }
    const { http, asked } = listScript(pages)
    const app = await open({ http })
    await reachEnd(app, 'cash')
    const header = list(app, 'cash').findComponent(kvtRefresh)
    expect(header.props('refreshText')).toBe('下拉可以刷新')

    // 40 is less than the header's height of 60, so the pull does not arm the refresh and the
    // refresh event after it asks nothing. The two requests counted below are pages 1 and 2 from
    // before.
    header.vm.$emit('pullingdown', { pullingDistance: 40, viewHeight: 60 })
    header.vm.$emit('refresh')
    await settle()
    expect(asked).toHaveLength(2)

    pages.cash1 = ok([cash('z')])
    // 80 exceeds 60, so the text changes and the next refresh event is obeyed.
    header.vm.$emit('pullingdown', { pullingDistance: 80, viewHeight: 60 })
    await settle()
    expect(header.props('refreshText')).toBe('释放立即刷新')
    header.vm.$emit('refresh')
    await settle()
    expect(asked.at(-1)).toBe('cash1:t')
    // The reload replaces the list rather than adding to it: x from the old page 1 and y from page
    // 2 are both gone.
    expect(names(app, 'cash')).toEqual(['z(支付宝:a)'])
    expect(header.props('refreshText')).toBe('已刷新')
    expect(header.props('refreshing')).toBe(false)

    // No time has passed on the faked clock since the refresh, so this pull is ignored and the
    // text stays.
    header.vm.$emit('pullingdown', { pullingDistance: 80, viewHeight: 60 })
    await settle()
    expect(header.props('refreshText')).toBe('已刷新')
    // Exactly 500 ms is enough for the same pull to count again.
    vi.advanceTimersByTime(500)
    header.vm.$emit('pullingdown', { pullingDistance: 80, viewHeight: 60 })
    await settle()
    expect(header.props('refreshText')).toBe('释放立即刷新')
  })
})
