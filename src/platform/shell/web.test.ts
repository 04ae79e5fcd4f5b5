/*
 * Tests how the browser shell reads history events, and which links name a page. Mock handlers
 * record what the shell asks of the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageOfLink } from './links'
import { createWebShell } from './web'

/**
 * `pop` only dispatches the event with a chosen state; it does not move the real history.
 */
function connect() {
  const handlers = { back: vi.fn(), show: vi.fn(), hide: vi.fn(), openPage: vi.fn() }
  createWebShell().connect(handlers)
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))
  return { handlers, pop }
}

describe('browser history', () => {
  it('a step back to a lower entry is the back button; the next back works again', () => {
    const { handlers, pop } = connect()
    // The shell starts at depth 1, so entry 0 is a step back. The shell then pushes a new entry at
    // depth 1, which makes the second back below land on 0 again.
    pop({ kvt: 0 })
    expect(handlers.back).toHaveBeenCalledTimes(1)
    pop({ kvt: (history.state as { kvt: number }).kvt - 1 })
    expect(handlers.back).toHaveBeenCalledTimes(2)
  })

  it('a hash changed by a link opens the page it names instead of going back', () => {
    const { handlers, pop } = connect()
    history.pushState(null, '', '#/pages/user/user?x=1')
    // pushState fires no popstate, so the event is sent by hand. Its null state marks an entry the
    // shell did not number.
    pop(null)
    expect(handlers.back).not.toHaveBeenCalled()
    expect(handlers.openPage).toHaveBeenCalledWith('/pages/user/user?x=1')
    history.pushState(null, '', '#top')
    pop(null)
    // `#top` names no page, so the count stays at 1.
    expect(handlers.openPage).toHaveBeenCalledTimes(1)
  })
})

describe('links to pages', () => {
  it.each([
    ['#/pages/video/video1?ids=3', '/pages/video/video1?ids=3'],
    ['https://app.example.com/#/pages/news/detail?id=4', '/pages/news/detail?id=4'],
    ['https://app.example.com/pages/video/video1?ids=3&catId=2', '/pages/video/video1?ids=3&catId=2'],
    ['korvale://pages/user/user', null],
    ['https://app.example.com/share/?videoIds=3', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%s → %s', (link, page) => {
    expect(pageOfLink(link)).toBe(page)
  })
})
