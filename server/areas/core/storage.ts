// Where uploaded files are kept. Today a folder of this machine, served under "/uploads/"; a
// store shared by several instances (an object store, say) can take its place behind the same
// three calls.
import fs from 'node:fs/promises'
import path from 'node:path'

export interface UploadStore {
  /** Keeps `bytes` under `name`; `type` is their content type, for a store that serves it. */
  put(name: string, bytes: Buffer, type: string): Promise<void>
  /** Where a client fetches the file: a path on this server, or a full address elsewhere. */
  url(name: string): string
  /** Forgets the file; a name not kept is no error. */
  remove(name: string): Promise<void>
}

/** A name of our own making: plain segments, none starting with a dot, so never outside the store. */
const SAFE_NAME = /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/

/** The uploads in `folder`, which the server serves at "/uploads/". */
export function localUploads(folder: string): UploadStore & { folder: string } {
  const pathOf = (name: string) => {
    if (!SAFE_NAME.test(name)) throw new Error(`not an upload name: ${name}`)
    return path.join(folder, name)
  }
  return {
    folder,
    async put(name, bytes) {
      await fs.mkdir(path.dirname(pathOf(name)), { recursive: true })
      await fs.writeFile(pathOf(name), bytes)
    },
    url: (name) => `/uploads/${name}`,
    remove: (name) => fs.rm(pathOf(name), { force: true }),
  }
}
