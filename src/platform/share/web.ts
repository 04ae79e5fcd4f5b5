/*
 * Lists the provider according to a simulator setting and lets a sheet decide whether a share
 * resolves or rejects.
 */
import { simulatorSetting } from '../simulator'
import { pickFromSheet } from '../ui/sheet'
import type { Share } from './definitions'

/** WeChat is simulated: present unless `?sim.wechat=0`; the person at the screen picks the outcome. */
export function createWebShare(): Share {
  return {
    async providers() {
      return simulatorSetting('wechat', '1') === '1' ? ['weixin'] : []
    },
    async share(request) {
      const where = request.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友'
      const index = await pickFromSheet({
        label: `微信分享（浏览器模拟）· ${where}`,
        description: `${request.title}\n${request.href}`,
        items: ['分享成功', '分享失败'],
      })
      if (index === 0) return
      // Index 1 is the failure button; any other index that gets here, such as that of a dismissed
      // sheet, counts as a cancel.
      throw { errMsg: index === 1 ? 'share:fail 分享失败' : 'share:fail cancel' }
    },
  }
}
