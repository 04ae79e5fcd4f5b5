import { Device as DevicePlugin } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Consent } from '../consent'
import type { Device, SystemInfo } from './definitions'

/**
 * The top inset the pages leave free for the status bar: the web view's own safe area, or the one
 * the shell hands it (Android web views before 140 get the inset as a CSS variable, and the shell
 * pads them below the bar itself, so that adding the bar's height again would double the gap).
 */
export function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const own = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  const handed = parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top'),
  )
  return Math.round(Math.max(own, handed || 0))
}

/** The phone's kind and screen now; its identifier only once the agreement is accepted. */
export async function loadNativeDevice(appVersion: string, consent: Consent): Promise<Device> {
  const info = await DevicePlugin.getInfo()
  let identifier = ''
  const identified = consent.accepted.then(async () => {
    identifier = (await DevicePlugin.getId()).identifier
  })
  // Read by whoever asks for the device information; a failure is theirs to report.
  const settled = identified.catch((error) => console.log('device id', error))
  if (consent.given()) await settled
  const ios = info.platform === 'ios'
  const systemInfo: SystemInfo = {
    screenWidth: window.screen.width || window.innerWidth,
    screenHeight: window.screen.height || window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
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
    async deviceInfo() {
      await identified
      return { uuid: identifier, imei: '' }
    },
    lockOrientation() {
      ScreenOrientation.lock({ orientation: 'portrait' }).catch((error) => console.log('orientation', error))
    },
  }
}
