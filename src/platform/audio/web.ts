import type { Audio } from './definitions'

export function createWebAudio(): Audio {
  return {
    play(url) {
      const audio = new window.Audio(url)
      audio.play().catch((error) => console.log('audio', error))
    },
  }
}
