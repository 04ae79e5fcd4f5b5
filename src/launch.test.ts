/*
 * Checks planLaunch with a table of starts: each row gives a link, whether the app was launched
 * before, and the three pages of the expected plan. Known pages come from a small fixed set, so
 * the real route table plays no part.
 */
import { describe, expect, it } from 'vitest'
import { planLaunch } from './launch'

const ENTRY = '/pages/guide/index'
/**
 * The guide list is a known page here, so its row falls back to the entry because of its path.
 */
const pages = new Set(['/pages/index/index', '/pages/video/video1', '/pages/guide/list', ENTRY])
const isPage = (path: string) => pages.has(path)

describe('where a start begins', () => {
  it.each([
    // link, launched before, first page, page above it, page once home is reached
    [null, false, ENTRY, null, null],
    [null, true, ENTRY, null, null],
    ['/pages/video/video1?ids=3', false, ENTRY, null, '/pages/video/video1?ids=3'],
    ['/pages/video/video1?ids=3', true, '/pages/index/index', '/pages/video/video1?ids=3', null],
    ['/pages/index/index', true, '/pages/index/index', null, null],
    ['/pages/index/index', false, ENTRY, null, null],
    ['/pages/guide/list', true, ENTRY, null, null],
    ['/pages/nowhere?x=1', true, ENTRY, null, null],
  ])('link %s, launched before %s → %s, %s, %s', (link, before, first, above, afterHome) => {
    expect(planLaunch(ENTRY, link, before, isPage)).toEqual({ first, above, afterHome })
  })
})
