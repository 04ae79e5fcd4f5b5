import { AppLauncher } from '@capacitor/app-launcher'
import type { VendorPlugins } from './definitions'

/** Taobao and JD pages open in the vendors' apps through their URL schemes. */
export function createNativeVendor(): VendorPlugins {
  const open = async (url: string) => {
    const { completed } = await AppLauncher.openUrl({ url })
    return { code: completed ? 0 : -1 }
  }
  return {
    baichuanDetailPage: ({ url }) => open(`taobao://${url.replace(/^https?:\/\//i, '')}`),
    jdOpenURL: ({ url }) =>
      open(
        `openapp.jdmobile://virtual?params=${encodeURIComponent(
          JSON.stringify({ category: 'jump', des: 'm', url }),
        )}`,
      ),
  }
}
