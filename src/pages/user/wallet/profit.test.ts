/*
 * Opens the earnings page with no scripted answers, compares its four period blocks and follows 明细
 * to the withdrawal records.
 */
import { describe, expect, it } from 'vitest'
import { scriptedHttp } from '@/test/scriptedHttp'
import { walletPages } from '@/test/walletPages'
import { settle } from '@/test/mountApp'

const screens = walletPages()

describe('earnings page', () => {
  it('shows the same figures for every period and opens the withdrawal records from 明细', async () => {
    const app = await screens.open('/pages/user/wallet/profit', { http: scriptedHttp({}) })
    const periods = app.pageEl().findAll('[data-period]')
    expect(periods).toHaveLength(4)
    // A set of the four texts has size 1 only if they are identical, so checking the figures of
    // the first block covers the others.
    expect(new Set(periods.map((period) => period.text())).size).toBe(1)
    // Twelve figures: the same six, twice over.
    expect(periods[0].findAll('.profit__figure b').map((figure) => figure.text())).toEqual([
      ...['32.8', '0.81', '0.68%', '328', '0.81', '0.68%'],
      ...['32.8', '0.81', '0.68%', '328', '0.81', '0.68%'],
    ])
    await app.pageEl().find('[data-details]').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/user/wallet/wallet')
    expect(app.pageEl().find('.wallet__title--on').text()).toBe('提现记录')
  })
})
