import type { Platform } from './types'
import { createWebPlatform } from './web'

export interface PlatformOptions {
  /** What ending the app looks like where the platform cannot end it (a browser tab). */
  onQuit: () => void
}

/**
 * The platform the app runs on. Only the browser implementation exists so far; the native
 * shells will plug in here, and nothing outside this folder needs to know which one runs.
 */
export function createPlatform(options: PlatformOptions): Platform {
  return createWebPlatform(options)
}
