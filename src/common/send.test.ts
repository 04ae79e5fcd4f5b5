/*
 * Checks that send turns each way a request can end into one typed outcome and at most one toast.
 * The table feeds it accepted, refused, malformed and failed requests with varying options; the
 * last test watches the order of indicator and message. All of it runs against a fake platform
 * that records toasts and loading calls.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { send, type PickOptions, type SendOptions } from './send'

describe('one request, one typed outcome', () => {
  // Each row holds a title, the request, the options, the expected outcome and the toast titles in
  // order; an empty list means that nothing may be shown.
  it.each<[string, () => Promise<unknown>, SendOptions & Partial<PickOptions<unknown>>, unknown, string[]]>([
    ['accepted', async () => ({ code: 1, data: { id: 3 } }), {}, { ok: true, data: { id: 3 } }, []],
    [
      'accepted in the route family',
      async () => ({ code: 200, data: [] }),
      { success: 200 },
      { ok: true, data: [] },
      [],
    ],
    [
      'accepted, with what the caller needs',
      async () => ({ code: 1, data: { info: { id: 3 } } }),
      { pick: (data) => (data as { info?: unknown })?.info },
      { ok: true, data: { id: 3 } },
      [],
    ],
    [
      "accepted without it: a refusal in the server's words",
      async () => ({ code: 1, msg: '成功', data: {} }),
      { pick: (data) => (data as { info?: unknown })?.info, refused: '获取失败' },
      { ok: false, refused: true, msg: '成功' },
      ['成功'],
    ],
    [
      'accepted without it or a message',
      async () => ({ code: 1, data: 'x' }),
      { pick: () => null, refused: '获取失败' },
      { ok: false, refused: true, msg: '获取失败' },
      ['获取失败'],
    ],
    [
      'refused with a message',
      async () => ({ code: 0, msg: '库存不足' }),
      {},
      { ok: false, refused: true, msg: '库存不足' },
      ['库存不足'],
    ],
    [
      'refused without one',
      async () => ({ code: 0 }),
      { refused: '提交失败' },
      { ok: false, refused: true, msg: '提交失败' },
      ['提交失败'],
    ],
    [
      'refused quietly',
      async () => ({ code: 0, msg: 'x' }),
      { refused: false },
      { ok: false, refused: true, msg: 'x' },
      [],
    ],
    [
      'not an envelope',
      async () => '<html>',
      {},
      { ok: false, refused: true, msg: '操作失败' },
      ['操作失败'],
    ],
    [
      'no answer',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      {},
      { ok: false, refused: false },
      ['网络繁忙'],
    ],
    [
      'no answer, quietly',
      () => Promise.reject(new Error('x')),
      { noAnswer: false },
      { ok: false, refused: false },
      [],
    ],
  ])('%s', async (_title, request, options, outcome, toasts) => {
    const platform = createFakePlatform()
    const result = await send(platform.ui, request, options)
    // A partial match: the answer that send also returns for accepted and refused requests is not
    // compared.
    expect(result).toMatchObject(outcome as object)
    expect(platform.record.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('the loading indicator closes before the message shows, whatever the outcome', async () => {
    const platform = createFakePlatform()
    const shown: string[] = []
    // Replacing both methods puts their calls into one list, since separate records could not show
    // which came first.
    platform.ui.hideLoading = () => void shown.push('hide')
    platform.ui.toast = ({ title }) => void shown.push(title)
    await send(platform.ui, async () => ({ code: 0, msg: '失败' }), { loading: '请稍等', mask: true })
    await send(platform.ui, () => Promise.reject(new Error('x')), { loading: '请稍等' })
    // The first send is refused and the second gets no answer, yet each closes its indicator
    // before its message.
    expect(shown).toEqual(['hide', '失败', 'hide', '网络繁忙'])
    // The second send gave no mask, so the default false must reach the indicator.
    expect(platform.record.loading).toEqual([
      { title: '请稍等', mask: true },
      { title: '请稍等', mask: false },
    ])
  })
})
