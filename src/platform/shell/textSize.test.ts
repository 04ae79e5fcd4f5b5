import { afterEach, describe, expect, it } from 'vitest'
import { applyTextScale } from './textSize'

describe('the text size the pages follow', () => {
  afterEach(() => document.documentElement.style.removeProperty('--text-scale'))

  it.each([
    [2, '2'],
    [1.234, '1.23'],
    [0.5, '0.85'],
    [6, '3'],
    [Number.NaN, '1'],
    [0, '1'],
  ])('%s → %s', (scale, expected) => {
    applyTextScale(scale)
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(expected)
  })
})
