import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce } from './announce'
import { pickFromSheet } from './sheet'

describe('what a screen reader is told, and where its focus goes', () => {
  afterEach(() => vi.useRealTimers())

  it('says each message in one polite region, the same message again as well', async () => {
    announce('已加入购物车')
    await new Promise(requestAnimationFrame)
    const region = document.querySelector('.kvt-announce')!
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual([
      'status',
      'polite',
      '已加入购物车',
    ])
    announce('已加入购物车')
    expect(region.textContent).toBe('')
    await new Promise(requestAnimationFrame)
    expect(region.textContent).toBe('已加入购物车')
    expect(document.querySelectorAll('.kvt-announce')).toHaveLength(1)
  })

  it('a sheet takes the focus when it opens and gives it back when it closes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const picked = pickFromSheet({ items: ['微信好友', '朋友圈'] })
    const sheet = document.querySelector('.kvt-sheet')!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.textContent).toBe('微信好友')
    ;(sheet.querySelectorAll('button')[1] as HTMLButtonElement).click()
    expect(await picked).toBe(1)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
