/*
 * Checks that log masking hides the session token by field name and by value, also inside longer
 * texts and nested lists, and hides passwords and codes by name. Ordinary values and empty secret
 * fields must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets, maskText } from './logMask'

const token = 'f3c9a1d27be04c6e8a55'

describe('maskSecrets', () => {
  it.each([
    ['the token by name', { token, page: 1 }, { token: '******', page: 1 }],
    ['the token by value under another name', { uid: token, type: 'cash' }, { uid: '******', type: 'cash' }],
    ['the token inside a text', { back: `/pages/x?t=${token}&a=1` }, { back: '/pages/x?t=******&a=1' }],
    [
      'the token in a nested list',
      { rows: [{ note: token }, token] },
      { rows: [{ note: '******' }, '******'] },
    ],
    [
      'passwords and codes by name',
      { password: 'p1', confimpassword: 'p1', newPassword: 'p2', captcha: '493817', code: '493817' },
      {
        password: '******',
        confimpassword: '******',
        newPassword: '******',
        captcha: '******',
        code: '******',
      },
    ],
    ['empty secret fields as they are', { token: '', code: undefined }, { token: '', code: undefined }],
    [
      'a plain value unchanged',
      { mobile: '13800000001', n: 0, on: true },
      { mobile: '13800000001', n: 0, on: true },
    ],
  ])('masks %s', (_case, value, masked) => {
    expect(maskSecrets(value, [token])).toEqual(masked)
  })

  // The HTTP client logs params just before sending the same object, so masking in place would put
  // asterisks into the real request.
  it('leaves the value it was given untouched', () => {
    const params = { uid: token }
    maskSecrets(params, [token])
    expect(params.uid).toBe(token)
  })

  // Splitting on an empty string would cut the text into single characters and put the mask
  // between them, hence the skip.
  it('ignores an empty secret (nobody logged in)', () => {
    expect(maskText('POST-URL：http://h/app?r=ucenter/sign', [''])).toBe(
      'POST-URL：http://h/app?r=ucenter/sign',
    )
  })
})
