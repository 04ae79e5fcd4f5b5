import { inShell } from './inShell'
import { showStartFailure } from './shell/startFailure'
import type { Platform } from './types'
import { createWebPlatform, type PlatformOptions } from './web'

export type { PlatformOptions }
export { inShell }

/**
 * The platform the app runs on, picked once: the Capacitor shells on a phone, the browser
 * elsewhere. It resolves once every value the app reads synchronously (storage, system info,
 * device id, installed apps, app properties, push client) is loaded.
 *
 * When a shell's native services fail to load, a release build shows why and does not start
 * (it rejects); only a development build goes on with the web view's own services.
 */
export async function createPlatform(
  options: PlatformOptions,
  release = import.meta.env.MODE === 'release',
): Promise<Platform> {
  if (!inShell()) return createWebPlatform(options)
  try {
    const { createNativePlatform } = await import('./native')
    return await createNativePlatform(options)
  } catch (error) {
    console.log('native services did not load', error)
    const { SplashScreen } = await import('@capacitor/splash-screen')
    const hideSplash = () => void SplashScreen.hide().catch(() => undefined)
    if (release) {
      showStartFailure()
      hideSplash()
      throw error
    }
    const web = createWebPlatform(options)
    return { ...web, shell: { ...web.shell, ready: hideSplash } }
  }
}
