// Leading bytes of the files an upload may or may not be: enough for the server to judge them.
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  )

export const MEDIA = {
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '\0\0\0\rIHDR'),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0'),
  gif: bytes('GIF89a\x01\0\x01\0'),
  webp: bytes('RIFF\x24\0\0\0WEBPVP8 '),
  mp4: bytes('\0\0\0\x20ftypisom\0\0\x02\0isomiso2mp41'),
  mov: bytes('\0\0\0\x14ftypqt  \0\0\x02\0qt  '),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3], '\x9fB\x86\x81\x01'),
  heic: bytes('\0\0\0\x18ftypheic\0\0\0\0mif1heic'),
  html: bytes('<!doctype html><script>alert(1)</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  php: bytes('<?php system($_GET["c"]); ?>'),
  junk: bytes([0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07]),
}

/** A multipart form with one file, as the app's uploads send it. */
export function uploadForm(
  content: Uint8Array,
  type: string,
  name: string,
  fields: Record<string, string> = {},
) {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', new Blob([content], { type }), name)
  return form
}
