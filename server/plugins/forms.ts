// How request bodies are read: forms PHP style (lists and maps by brackets), multipart uploads.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import qs from 'qs'

/** Largest file a multipart form may carry; beyond it the upload is cut off with 413. */
export const MAX_UPLOAD = 50 * 1024 * 1024
/** Largest form or JSON body. */
export const BODY_LIMIT = 2 * 1024 * 1024
/** Largest multipart form an upload may be: its file, and a form's worth of fields and boundaries. */
export const MAX_FORM = MAX_UPLOAD + BODY_LIMIT
/** The fields of a multipart form, at most: together well within a form body. */
const MULTIPART_FIELDS = 20
const MULTIPART_FIELD_BYTES = 64 * 1024

export async function readForms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: MULTIPART_FIELDS, fieldSize: MULTIPART_FIELD_BYTES },
  })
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
  // An answer given before the body has all arrived (a refused upload, say) closes the connection,
  // so the rest of the body is never read.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close')
  })
}
