import type { Clipboard } from './definitions'

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        return ''
      }
    },
  }
}
