// The bottom sheets of the shop screens (the variant picker, the coupons): while one is open the
// screen behind it is inert, so the focus moves into the sheet, and back where it was when it closes.
import type { Directive } from 'vue'

const openers = new WeakMap<HTMLElement, Element | null>()

export const vSheetFocus: Directive<HTMLElement> = {
  mounted(sheet) {
    openers.set(sheet, document.activeElement)
    sheet.focus({ preventScroll: true })
  },
  unmounted(sheet) {
    const opener = openers.get(sheet)
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus()
  },
}
