/**
 * Contract for opening vendor pages by address, with results left untyped.
 */
export interface VendorPlugins {
  baichuanDetailPage(options: { url: string; openType: number }): Promise<unknown>
  jdOpenURL(options: { type: string; url: string }): Promise<unknown>
}
