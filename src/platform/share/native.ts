/*
 * Offers WeChat when its app is installed and shares links, with title and thumbnail, through the
 * plugin.
 */
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { Share } from './definitions'

/**
 * The keys must match the request's scene names letter for letter, including the spelling
 * `WXSenceTimeline`.
 */
const SCENES = { WXSceneSession: 0, WXSenceTimeline: 1 } as const

/** WeChat sharing through the WeChat SDK; the app id comes from the shell's settings. */
export function createNativeShare(): Share {
  return {
    async providers() {
      // A failed check counts as not installed, so the list is empty rather than rejected.
      const { installed } = await CapacitorWechat.isInstalled().catch(() => ({ installed: false }))
      return installed ? ['weixin'] : []
    },
    async share(request) {
      await CapacitorWechat.share({
        scene: SCENES[request.scene],
        type: 'link',
        title: request.title,
        description: request.summary,
        link: request.href,
        thumbUrl: request.imageUrl,
      }).catch((error: { message?: string }) => {
        throw { errMsg: `share:fail ${error?.message ?? ''}`.trim() }
      })
    },
  }
}
