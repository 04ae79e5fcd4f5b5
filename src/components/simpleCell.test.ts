import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import simpleCell from './simpleCell.vue'

describe('simpleCell', () => {
  it('is a button for a screen reader, and to Enter and Space, only when a tap does something', async () => {
    const cellClick = vi.fn()
    const tappable = mount(simpleCell, { props: { title: '钱包', onCellClick: cellClick } })
    expect(tappable.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await tappable.trigger('keydown', { key: 'Enter' })
    await tappable.trigger('keydown', { key: ' ' })
    await tappable.trigger('click')
    expect(cellClick).toHaveBeenCalledTimes(3)

    const plain = mount(simpleCell, { props: { title: '说明' } })
    expect(plain.attributes('role')).toBeUndefined()
    expect(plain.attributes('tabindex')).toBeUndefined()
  })
})
