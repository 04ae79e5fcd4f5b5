import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fail, ok, type Area } from '../../api'
import { authSchema } from '../../auth'

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

/** Users, sessions, uploads and the demo settings that every other area stands on. */
export const core: Area = {
  name: 'core',
  schema: authSchema,
  register({ api, aid, demo, settings }) {
    const uploadDir = path.join(settings.dataDir, 'uploads')

    api('api/common/upload', ({ file, origin }) => {
      if (!file) return fail('请选择要上传的文件')
      const extension = EXTENSIONS[file.mimetype] ?? EXTENSIONS[guessType(file.filename)]
      if (!extension) return fail('只能上传图片或视频')
      const name = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}${extension}`
      fs.writeFileSync(path.join(uploadDir, name), file.data)
      return ok({ url: `${origin}/uploads/${name}` }, '上传成功')
    })

    // Answers a form as the server parsed it, so clients can check their encoding.
    aid('echo', (input) => input)

    aid('settings', (input) => {
      for (const [key, value] of Object.entries(input)) demo.set(key, String(value))
      return { ok: true }
    })
  },
}

function guessType(filename: string): string {
  const extension = path.extname(filename).toLowerCase()
  return Object.entries(EXTENSIONS).find(([, known]) => known === extension)?.[0] ?? ''
}
