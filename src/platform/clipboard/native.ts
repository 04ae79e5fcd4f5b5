import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from './definitions'

export function createNativeClipboard(): Clipboard {
  return {
    setText: async (text) => ClipboardPlugin.write({ string: text }),
    getText: async () => (await ClipboardPlugin.read().catch(() => ({ value: '' }))).value ?? '',
  }
}
