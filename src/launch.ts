import type { AppObject } from '@/app'
import type { Platform } from '@/platform/types'

/** The launch steps, in order; nothing waits for the device identifier. */
export function runLaunchSteps(
  platform: Platform,
  app: AppObject,
  registerFont: (family: string, url: string) => void,
): void {
  registerFont('pellowAppIcon', '/static/pellowAppIcon.ttf')
  void app.getDeviceInfo()
  platform.device.lockOrientation('portrait-primary')
  platform.push.checkArguments()
  platform.push.listenNewIntent()
  platform.push.listenMessages()
}

export function onAppHide(platform: Platform): void {
  if (platform.push.messageCount() > 0) platform.push.clearMessages()
}

/** The diagnostic line of an error that no page handled. */
export function errorLine(platform: Platform, error: unknown): string {
  const info = platform.device.systemInfo()
  const description = error instanceof Error ? error.message : String(error)
  return `发生错误：手机品牌：${info.brand}；手机型号：${info.model}；操作系统版本：${info.system}；客户端平台：${info.platform}；错误描述：${description}`
}
