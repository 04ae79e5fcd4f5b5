import { Device as DevicePlugin } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar } from '@capacitor/status-bar'
import type { Device, SystemInfo } from './definitions'

/** The top safe-area inset the web view reports, as a fallback for the status-bar height. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

export async function loadNativeDevice(appVersion: string): Promise<Device> {
  const [info, { identifier }, bar] = await Promise.all([
    DevicePlugin.getInfo(),
    DevicePlugin.getId(),
    StatusBar.getInfo().catch(() => null),
  ])
  const ios = info.platform === 'ios'
  const systemInfo: SystemInfo = {
    screenWidth: window.screen.width || window.innerWidth,
    screenHeight: window.screen.height || window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    // The status bar lies over the web view; its height is what the pages leave free above them.
    statusBarHeight: Math.round(bar?.height || safeAreaTop()),
    pixelRatio: window.devicePixelRatio || 1,
    platform: info.platform,
    brand: ios ? 'Apple' : info.manufacturer,
    model: info.model,
    system: `${ios ? 'iOS' : 'Android'} ${info.osVersion}`,
    version: appVersion,
  }
  return {
    systemInfo: () => ({ ...systemInfo }),
    uuid: () => identifier,
    // Phones no longer hand an IMEI to apps; the identifier stands for the device.
    deviceInfo: async () => ({ uuid: identifier, imei: '' }),
    lockOrientation() {
      ScreenOrientation.lock({ orientation: 'portrait' }).catch((error) => console.log('orientation', error))
    },
  }
}
