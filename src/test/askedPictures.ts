import { vi } from 'vitest'

/** Replaces `Image` with a stand-in that only notes the addresses asked for, in order. */
export function askedPictures(): string[] {
  const asked: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      set src(address: string) {
        asked.push(address)
      }
    },
  )
  return asked
}
