// Sharing a video to WeChat: the channels the platform offers, the action sheet and the request.
import { Sysconf, platform as appPlatform } from '@/app'
import type { Platform, ShareRequest } from '@/platform/types'

export interface ShareChannel {
  name: string
  id?: string
  type?: 'WXSenceTimeline'
  src: string
}

/** What travels in the share request besides the link's video id. */
export interface ShareContent {
  id: unknown
  title: unknown
  summary: unknown
  image: unknown
}

const FRIENDS_ICON = '/static/img/fenxiang1.png'
const MOMENTS_ICON = '/static/img/fenxiang2.png'

/** The channels for the providers the platform reports: only WeChat adds any. */
export function channelsFor(providers: string[]): ShareChannel[] {
  const channels: ShareChannel[] = []
  for (const provider of providers) {
    if (provider !== 'weixin') continue
    channels.push({ name: '微信好友', id: 'weixin', src: FRIENDS_ICON })
    channels.push({ name: '朋友圈', id: 'weixin', type: 'WXSenceTimeline', src: MOMENTS_ICON })
  }
  return channels
}

/** The share sheet's channels before the platform has answered. */
export const placeholderChannels = (): ShareChannel[] => [
  { name: '微信', src: FRIENDS_ICON },
  { name: '朋友圈', src: MOMENTS_ICON },
]

/** A link and its texts, as any channel shares them. */
export type ShareLink = Omit<ShareRequest, 'provider' | 'scene'>

/** The request of one channel: its provider and scene, with the link. */
export function channelRequest(channel: ShareChannel, link: ShareLink): ShareRequest {
  return {
    provider: channel.id ?? '',
    scene: channel.type === 'WXSenceTimeline' ? 'WXSenceTimeline' : 'WXSceneSession',
    ...link,
  }
}

export function shareRequest(channel: ShareChannel, content: ShareContent, shareHost: string): ShareRequest {
  return channelRequest(channel, {
    title: String(content.title ?? ''),
    summary: String(content.summary ?? ''),
    imageUrl: String(content.image ?? ''),
    href: `${shareHost.startsWith('http://') ? shareHost : `https://${shareHost}`}/share/?videoIds=${content.id ?? ''}`,
  })
}

const errorText = (error: unknown): string =>
  error && typeof error === 'object' && 'errMsg' in error
    ? String((error as { errMsg: unknown }).errMsg)
    : error instanceof Error
      ? error.message
      : String(error)

export function useShare(
  platform: Platform = appPlatform,
  shareHost = () => String(Sysconf('shareHost') ?? ''),
) {
  /** The channel list from the platform's providers; null when the query failed (keep the old list). */
  async function loadChannels(): Promise<ShareChannel[] | null> {
    try {
      return channelsFor(await platform.share.providers())
    } catch (error) {
      console.log('share providers', error)
      return null
    }
  }

  /** The sheet of the channels, then the request of the one picked; true once it went through. */
  async function shareAs(
    channels: ShareChannel[],
    request: (channel: ShareChannel) => ShareRequest,
  ): Promise<boolean> {
    if (!channels.length) {
      await platform.ui.modal({ title: '当前环境无分享渠道!', showCancel: false })
      return false
    }
    let picked: number
    try {
      picked = (await platform.ui.actionSheet({ itemList: channels.map((channel) => channel.name) })).tapIndex
    } catch {
      return false
    }
    const channel = channels[picked]
    if (!channel) return false
    try {
      await platform.share.share(request(channel))
      console.log('share success', channel.name)
      return true
    } catch (error) {
      await platform.ui.modal({ content: errorText(error), showCancel: false })
      return false
    }
  }

  return {
    loadChannels,
    /** Shares a video's link through the channel the person picks; true once it went through. */
    share: (channels: ShareChannel[], content: ShareContent) =>
      shareAs(channels, (channel) => shareRequest(channel, content, shareHost())),
    /** Shares a link of its own through the channel the person picks; true once it went through. */
    shareLink: (channels: ShareChannel[], link: ShareLink) =>
      shareAs(channels, (channel) => channelRequest(channel, link)),
  }
}
