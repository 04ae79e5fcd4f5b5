import { randomBytes } from 'node:crypto'
import { finished } from 'node:stream/promises'
import { fail, ok, type Envelope, type Routes } from '../../api'
import { now, text } from '../../input'
import { createTurns } from '../../limits'
import { MAX_FORM } from '../../plugins/forms'
import { mediaUrl } from '../catalog'
import type { CoreRepository, UploadRecord } from './repository'
import {
  ANONYMOUS_BYTES_PER_DAY,
  ANONYMOUS_FILES_PER_HOUR,
  declaredKind,
  detectFormat,
  KIND_LABELS,
  MAX_BYTES,
  readUpload,
  USER_QUOTA,
} from './uploads'

/** Uploads, and the aids that echo a form and change demo settings. */
export function coreRoutes({ api, aid, demo, files }: Routes, uploads: CoreRepository): void {
  const inTurn = createTurns()

  /** Why this caller has stored more than it may, the upload just recorded included; or null. */
  async function quotaProblem({ userId, deviceId, address, at }: UploadRecord) {
    if (userId !== null) return (await uploads.userUploadBytes(userId)) > USER_QUOTA ? '上传空间已用完' : null
    const used = [
      deviceId ? await uploads.anonymousUploads('device', deviceId, at - 3600, at - 86400) : undefined,
      await uploads.anonymousUploads('address', address, at - 3600, at - 86400),
    ]
    return used.some(
      (entry) => entry && (entry.files > ANONYMOUS_FILES_PER_HOUR || entry.bytes > ANONYMOUS_BYTES_PER_DAY),
    )
      ? '上传过于频繁，请登录后再试'
      : null
  }

  /**
   * Records the upload, anew with its bytes once they are known, unless that takes its caller over
   * the quota. Recorded before it is counted, so uploads sent at once, to any instance, never pass
   * the quota together.
   */
  const reserve = (record: UploadRecord) =>
    inTurn(
      record.userId !== null
        ? [`user ${record.userId}`]
        : [`address ${record.address}`, ...(record.deviceId ? [`device ${record.deviceId}`] : [])],
      async () => {
        await uploads.forgetUpload(record.name)
        await uploads.recordUpload(record)
        const problem = await quotaProblem(record)
        if (problem) await uploads.forgetUpload(record.name)
        return problem
      },
    )

  // A session where the caller sends one (the avatar and the video form do); without one the
  // device and the address are held to a small allowance. Whatever can be refused before the
  // file's bytes is; they then go to the store as they arrive.
  api(
    'api/common/upload',
    { auth: 'optional', upload: true },
    async ({ file, user, token, deviceId, address, origin, request, reply }) => {
      const upload = file && readUpload(file.stream)
      const length = Number(request.headers['content-length'])
      // A phone refused while still sending sees the answer, not a cut connection, once the rest
      // of a form no larger than an upload may be is read to nowhere; a larger one is cut.
      const refuse = async (answer: Envelope) => {
        if (length <= MAX_FORM && (await upload?.rest())) await finished(request.raw).catch(() => undefined)
        return answer
      }
      const cutOff = () => {
        reply.code(413)
        return fail('文件过大或格式有误')
      }
      if (token && !user) return refuse(fail('请先登录', null, 401))
      if (!file || !upload) return fail('请选择要上传的文件')
      const declared = declaredKind(file.mimetype, file.filename)
      if (!declared) return refuse(fail('只能上传图片或视频'))
      const label = KIND_LABELS[declared]
      const head = await upload.head().catch(() => null)
      if (!head) return cutOff()
      const format = detectFormat(head)
      if (!format || format.kind !== declared) return refuse(fail(`文件不是有效的${label}`))
      const name = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}${format.extension}`
      const record: UploadRecord = {
        name,
        userId: user?.id ?? null,
        deviceId,
        address,
        kind: format.kind,
        // What the form says it carries, until what arrived is known.
        bytes: Math.min(length || 0, MAX_BYTES[declared]),
        at: now(),
      }
      const early = await reserve(record)
      if (early) return refuse(fail(early))
      try {
        await files.put(name, upload.body(MAX_BYTES[declared]), format.type)
      } catch (error) {
        // A file that was not stored takes up no quota.
        await uploads.forgetUpload(name).catch(() => undefined)
        if (upload.read.problem === 'size')
          return refuse(fail(`${label}不能超过${MAX_BYTES[declared] / 1024 / 1024}M`))
        if (upload.read.problem) return cutOff()
        throw error
      }
      const problem = await reserve({ ...record, bytes: upload.read.bytes })
      if (problem) {
        await files.remove(name)
        return fail(problem)
      }
      return ok({ url: mediaUrl(files.url(name), origin) }, '上传成功')
    },
  )

  // Answers a form as the server parsed it, so clients can check their encoding.
  aid('echo', (input) => input)

  aid('settings', async (input) => {
    for (const [key, value] of Object.entries(input))
      if (key.length <= 50) await demo.set(key, text(value, 200))
    return { ok: true }
  })
}
