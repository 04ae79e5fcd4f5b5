// The plain pages' signing, as the app signs: the same text in each page, put in by the bench.
const API_HOST = '%API_HOST%'
const APP_ID = '%APP_ID%'
const APP_KEY = '%APP_KEY%'
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

const stored = (key) => {
  try {
    return JSON.parse(localStorage.getItem(key))
  } catch {
    return null
  }
}
const deviceId = String(stored('kvt.plus_device_uuid') || '')
const token = String(stored('kvt.userinfo')?.token || '')

// Signed as the app signs: SHA-256 of the authorization text, an 8-character safety value.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the page it is put into calls it
function postQx(path, params) {
  let safetyToken = ''
  for (let i = 0; i < 8; i++) safetyToken += ALPHABET.charAt(Math.ceil(35 * Math.random()))
  const text = `appid=${APP_ID}&appkey=${APP_KEY}&safety=${safetyToken}&uuid=${deviceId}`
  const body = new URLSearchParams({ ...params, ...(token ? { token } : {}), clientSide: 'app' })
  return crypto.subtle
    .digest('SHA-256', new TextEncoder().encode(text))
    .then((digest) =>
      fetch(API_HOST + path, {
        method: 'POST',
        headers: {
          authorization: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
          safetyToken,
          timestamp: String(Date.now()),
          'content-type': 'application/x-www-form-urlencoded',
          APPUUID: deviceId,
          token,
        },
        body: body.toString(),
      }),
    )
    .then((response) => response.json())
}
