export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: string
  brand: string
  model: string
  system: string
  version: string
}

export interface DeviceInfo {
  /** Comma-separated values, as the phone reports them. */
  uuid: string
  imei: string
  [field: string]: unknown
}

export interface Device {
  systemInfo(): SystemInfo
  /** The device's UUID, read synchronously. */
  uuid(): string
  deviceInfo(): Promise<DeviceInfo>
  lockOrientation(orientation: 'portrait-primary'): void
}
