// How request bodies are read: forms PHP style (lists and maps by brackets), multipart uploads.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import qs from 'qs'

/** Largest file a multipart form may carry; beyond it the upload is cut off with 413. */
export const MAX_UPLOAD = 50 * 1024 * 1024
/** Largest form or JSON body. */
export const BODY_LIMIT = 2 * 1024 * 1024

export async function readForms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 20 } })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, qs.parse(body as string, { depth: 5, arrayLimit: 200, parameterLimit: 1000 }))
      } catch (error) {
        done(error as Error, undefined)
      }
    },
  )
}
