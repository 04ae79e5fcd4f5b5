/*
 * Picks files through a temporary file input and hands them out as object URLs, which an image or
 * video element can show directly. Saving a picture goes through fetch, an object URL and a
 * clicked download link.
 */
import type { Media } from './definitions'

/**
 * Browsers open a file dialog only in response to a user action, so call this from a tap without a
 * long wait before it.
 */
function pickFiles(accept: string, count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // The input cannot cap the number of files, so the excess is cut here: with a count of 3 and
      // five chosen files, the first three remain.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count }) {
      const files = await pickFiles('image/*', count)
      return { tempFilePaths: files.map((file) => URL.createObjectURL(file)) }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', 1)
      return { tempFilePath: URL.createObjectURL(file) }
    },
    async saveImageToAlbum(url) {
      // A browser has no photo album: the picture is downloaded instead. It is fetched first,
      // since a browser opens a link to another origin in place of the app instead of saving it.
      const response = await fetch(url).catch(() => null)
      if (!response?.ok) throw { errMsg: `saveImageToAlbum:fail ${response?.status ?? 'no answer'}` }
      const address = URL.createObjectURL(await response.blob())
      const link = document.createElement('a')
      link.href = address
      // The file name is the last path segment without its query: `/a/b.png?x=1` gives `b.png`,
      // and an address ending in a slash gives `poster.png`.
      link.download = url.split('/').pop()?.split('?')[0] || 'poster.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download may still be reading the object URL after the click returns, so it is
      // released later.
      setTimeout(() => URL.revokeObjectURL(address), 10000)
    },
  }
}
