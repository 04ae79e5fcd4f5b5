export interface AppProperties {
  appid: string
  channel: string
  launcher: string
  version: string
  uniVersion: string
}

export interface UpdateCheckOptions {
  /** The launch's check: silent unless a newer version is found. Otherwise the check always answers. */
  quiet?: boolean
}

export interface AppRuntime {
  /** Whether another app is installed: Android package name or iOS URL scheme. */
  isInstalled(app: { pname: string; action: string }): boolean
  /** Hands an address to the system (another app or the system browser). */
  openURL(url: string): Promise<void>
  quit(): void
  properties(): AppProperties
  /** Size of the app's cache in bytes. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Looks for a newer version and offers it; reports by itself, one check at a time. */
  checkUpdate(options?: UpdateCheckOptions): void
}
