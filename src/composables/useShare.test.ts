import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeOptions } from '@/test/fakePlatform'
import { settingsFromEnv } from '@/common/config'
import { shareRequest, useShare } from './useShare'

const content = { id: 12, title: '全息鲸鱼', summary: '展厅', image: 'https://cdn.test/12.jpg' }

async function shareWith(options: FakeOptions) {
  const platform = createFakePlatform(options)
  const { loadChannels, share } = useShare(platform, () => 'share.test')
  const channels = (await loadChannels()) ?? []
  const done = await share(channels, content)
  return { record: platform.record, channels, done }
}

describe('sharing a video', () => {
  it('without WeChat shows "当前环境无分享渠道!" and no action sheet', async () => {
    const { record, done } = await shareWith({ providers: ['qq', 'sinaweibo'] })
    expect(record.modals).toEqual([{ title: '当前环境无分享渠道!', showCancel: false }])
    expect(record.sheets).toEqual([])
    expect(done).toBe(false)
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ])(
    'channel %i shares through provider "weixin" in scene %s, the link carrying only the id',
    async (pick, scene) => {
      const { record, done } = await shareWith({ providers: ['weixin'], sheetAnswers: [pick] })
      expect(record.sheets).toEqual([['微信好友', '朋友圈']])
      expect(record.shares).toEqual([
        {
          provider: 'weixin',
          scene,
          title: '全息鲸鱼',
          summary: '展厅',
          imageUrl: 'https://cdn.test/12.jpg',
          href: 'https://share.test/share/?videoIds=12',
        },
      ])
      expect(done).toBe(true)
    },
  )

  it.each([
    ['share.korvale.example', 'https://share.korvale.example/share/?videoIds=12'],
    ['https://share.korvale.example/', 'https://share.korvale.example/share/?videoIds=12'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/share/?videoIds=12'],
  ])('the share host setting %s links to %s', (setting, link) => {
    const { shareHost } = settingsFromEnv({ VITE_SHARE_HOST: setting })
    expect(shareRequest({ name: '朋友圈', id: 'weixin', src: '' }, content, shareHost).href).toBe(link)
  })

  it('a failed share shows the platform message without cancel; a dismissed sheet does nothing', async () => {
    const failed = await shareWith({ shareFails: 'share:fail 未安装微信' })
    expect(failed.record.modals).toEqual([{ content: 'share:fail 未安装微信', showCancel: false }])
    const dismissed = await shareWith({ sheetAnswers: [-1] })
    expect(dismissed.record.shares).toEqual([])
    expect(dismissed.record.modals).toEqual([])
  })

  it('a failed provider query keeps the list as it was', async () => {
    const platform = createFakePlatform({ providers: new Error('no service') })
    expect(await useShare(platform).loadChannels()).toBeNull()
  })
})
