import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { encodeForm } from './formEncoding'

describe('encodeForm', () => {
  it.each([
    [{ a: 'x y', b: 2 }, 'a=x%20y&b=2'],
    [{ list: ['u1', 'u2'] }, 'list%5B%5D=u1&list%5B%5D=u2'],
    [{ ok: true, no: false }, 'ok=1&no=0'],
    [{ gone: undefined, empty: null }, 'empty='],
    [{ map: { k: 'v' } }, 'map%5Bk%5D=v'],
  ])('%j → %s', (input, encoded) => {
    expect(encodeForm(input)).toBe(encoded)
  })

  it('reads back the way a bracket-aware parser reads it', () => {
    expect(qs.parse(encodeForm({ cartIds: [3, 4], is_default: true, m: { a: 1 } }))).toEqual({
      cartIds: ['3', '4'],
      is_default: '1',
      m: { a: '1' },
    })
  })
})
