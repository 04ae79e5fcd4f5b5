import { inShell } from './inShell'
import type { Platform } from './types'
import { createWebPlatform, type PlatformOptions } from './web'

export type { PlatformOptions }
export { inShell }

/**
 * The platform the app runs on, picked once: the Capacitor shells on a phone, the browser
 * elsewhere. It resolves once every value the app reads synchronously (storage, system info,
 * device id, installed apps, app properties, push client) is loaded.
 */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (!inShell()) return createWebPlatform(options)
  try {
    const { createNativePlatform } = await import('./native')
    return await createNativePlatform(options)
  } catch (error) {
    // Better the app with the web view's own services than a splash screen that never goes.
    console.log('native services did not load', error)
    const web = createWebPlatform(options)
    const { SplashScreen } = await import('@capacitor/splash-screen')
    return { ...web, shell: { ...web.shell, ready: () => void SplashScreen.hide().catch(() => undefined) } }
  }
}
