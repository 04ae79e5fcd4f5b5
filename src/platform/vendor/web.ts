/*
 * Stands in for the vendor apps with a labelled bottom sheet that shows the address and one item
 * to tap. Tapping it yields code 0 and dismissing the sheet yields -1, the same codes the native
 * implementation returns.
 */
import { pickFromSheet } from '../ui/sheet'
import type { VendorPlugins } from './definitions'

export function createWebVendor(): VendorPlugins {
  return {
    async baichuanDetailPage({ url }) {
      const index = await pickFromSheet({
        label: '淘宝商品页（浏览器模拟）',
        description: url,
        items: ['已打开'],
      })
      return { code: index === 0 ? 0 : -1 }
    },
    async jdOpenURL({ url }) {
      const index = await pickFromSheet({
        label: '京东页面（浏览器模拟）',
        description: url,
        items: ['已打开'],
      })
      return { code: index === 0 ? 0 : -1 }
    },
  }
}
