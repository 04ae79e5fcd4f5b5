/*
 * Picks images and videos with the system pickers and saves pictures to the phone's photo library.
 * Each picker result is reduced to paths for the caller, and an empty result is treated like a
 * cancelled one.
 */
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Media as MediaPlugin } from '@capacitor-community/media'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import type { Media } from './definitions'

const ALBUM = '全息Korvale'

/**
 * Builds a catch handler for the pickers. Whatever the plugin rejected with reaches the caller as
 * a cancel; the original error is kept only in the log.
 */
function cancelled(what: string): (error: unknown) => never {
  return (error) => {
    console.log(what, error)
    throw { errMsg: `${what}:fail cancel` }
  }
}

/** Android saves into an album of the app's own; iOS into the camera roll. */
async function albumIdentifier(os: string): Promise<string | undefined> {
  if (os !== 'android') return undefined
  // Finds the album by name. After creating it the same lookup runs again, because the identifier
  // is read from the album list, not from the creation call.
  const find = async () => (await MediaPlugin.getAlbums()).albums.find((album) => album.name === ALBUM)
  const album = (await find()) ?? (await MediaPlugin.createAlbum({ name: ALBUM }).then(find))
  return album?.identifier
}

/** Picked files are handed out as addresses the web view can show and upload. */
export function createNativeMedia(os: string): Media {
  return {
    async chooseImage({ count }) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 }).catch(
        cancelled('chooseImage'),
      )
      // The limit is applied again here, so at most `count` paths are returned whatever the picker
      // delivers.
      const tempFilePaths = photos.slice(0, count).map((photo) => photo.webPath)
      if (!tempFilePaths.length) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths }
    },
    async chooseVideo() {
      const { files } = await FilePicker.pickVideos({ limit: 1 }).catch(cancelled('chooseVideo'))
      const path = files[0]?.path
      if (!path) throw { errMsg: 'chooseVideo:fail cancel' }
      return { tempFilePath: Capacitor.convertFileSrc(path) }
    },
    async saveImageToAlbum(url) {
      await MediaPlugin.savePhoto({ path: url, albumIdentifier: await albumIdentifier(os) }).catch(
        (error: { message?: string }) => {
          throw { errMsg: `saveImageToAlbum:fail ${error?.message ?? ''}`.trim() }
        },
      )
    },
  }
}
