// What the accessibility journeys measure in a page beyond axe-core's rules: how large the things a
// finger taps are, and whether any text is cut off by its box or drawn over other text.
import type { BrowserContext, Page } from 'playwright-core'

/** The least a tap target measures each way, in CSS pixels, as both platforms' guidelines ask. */
export const TARGET = 44

/**
 * Marks every element that something listens on for taps (the framework adds its listeners to the
 * elements themselves), so that a tappable element is found whatever it is written as.
 */
export async function markTappables(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      // A tap is a click; a touch listener alone is a gesture (a swipe, a pull), not a tap target.
      if (type === 'click' && this instanceof HTMLElement && this !== document.body) this.dataset.kvtTap = ''
      return add.call(this, type, listener, options)
    }
  })
}

export interface LayoutFinding {
  kind: 'target too small' | 'tappable, not a control' | 'text cut off' | 'text over text'
  where: string
}

/** Finds, on the page on top, tap targets under 44 × 44 px whose 44 px square meets another target. */
export function smallTargets(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate((least) => {
    const top = [...document.querySelectorAll('.kvt-page')].at(-1)
    if (!top) return []
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [role="slider"]'
    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 30)
      const name =
        element.className && typeof element.className === 'string'
          ? `.${element.className.split(' ')[0]}`
          : ''
      return `${element.tagName.toLowerCase()}${name} "${text}"`
    }
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return false
      const style = getComputedStyle(element)
      return (
        style.visibility !== 'hidden' &&
        style.pointerEvents !== 'none' &&
        !element.closest('[inert], [aria-hidden="true"]')
      )
    }
    // The controls of the page on top and of whatever lies over it (sheets, dialogs, the tab bar).
    const inScope = (element: Element) => top.contains(element) || !element.closest('.kvt-page')
    const controls = [...document.querySelectorAll(CONTROLS)].filter((e) => inScope(e) && shown(e))
    const found: Array<{ kind: string; where: string }> = []
    // A tappable element that is no control, inside no control: a finger can use it, a screen reader cannot.
    for (const element of document.querySelectorAll('[data-kvt-tap]')) {
      if (!inScope(element) || !shown(element) || element.matches(CONTROLS) || element.closest(CONTROLS))
        continue
      if (element.querySelector(CONTROLS)) continue
      // A dialog listens for taps to keep them from the page below; it is no target itself.
      if (element.matches('[role="dialog"], [role="alertdialog"]')) continue
      found.push({ kind: 'tappable, not a control', where: describe(element) })
    }
    const boxes = controls.map((element) => ({ element, box: element.getBoundingClientRect() }))
    for (const { element, box } of boxes) {
      if (box.width >= least && box.height >= least) continue
      // The square of 44 px around its centre may not reach any other target.
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const square = {
        left: cx - least / 2,
        right: cx + least / 2,
        top: cy - least / 2,
        bottom: cy + least / 2,
      }
      const crowded = boxes.some(
        (other) =>
          other.element !== element &&
          !other.element.contains(element) &&
          !element.contains(other.element) &&
          other.box.left < square.right &&
          other.box.right > square.left &&
          other.box.top < square.bottom &&
          other.box.bottom > square.top,
      )
      if (crowded)
        found.push({
          kind: 'target too small',
          where: `${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        })
    }
    return found as never
  }, TARGET)
}

/**
 * Finds, on the page on top, text cut off by a box that hides what overflows it, and text drawn
 * over other text. Text the page shortens on purpose (an ellipsis, a clamp to some lines) counts
 * as shown.
 */
export function textProblems(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.kvt-page')].at(-1)
    if (!top) return []
    const found: Array<{ kind: string; where: string }> = []
    const shortened = (element: Element) => {
      for (let at: Element | null = element; at && at !== top; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
      }
      return false
    }
    const runs: Array<{ element: Element; box: DOMRect }> = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim()) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"], [inert], .kvt-page--below'))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 1 && rect.height > 1)
      if (!rects.length || shortened(element)) continue
      // Text under something drawn over it (a fixed bar it scrolls behind, a sheet) is not shown.
      const centre = rects[0]
      const onTop = document.elementFromPoint(centre.left + centre.width / 2, centre.top + centre.height / 2)
      if (onTop && !element.contains(onTop) && !onTop.contains(element)) continue
      const where = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${node.textContent.trim().slice(0, 24)}"`
      // The boxes around it that hide what overflows them, up to the first that scrolls. Text wholly
      // outside such a box is out of view on purpose (a slide of a carousel); text partly outside is cut.
      let cut = false
      for (let at = element.parentElement as Element | null; at && !cut; at = at.parentElement) {
        const overflow = getComputedStyle(at)
        const scrolls = [overflow.overflowX, overflow.overflowY].some(
          (value) => value === 'auto' || value === 'scroll',
        )
        if (scrolls) break
        const hides = (value: string) => value === 'hidden' || value === 'clip'
        if (hides(overflow.overflowX) || hides(overflow.overflowY)) {
          const clip = at.getBoundingClientRect()
          cut = rects.some((rect) => {
            // Shown in part: at least a pixel of it inside the box, each way.
            const meets =
              Math.min(rect.right, clip.right) - Math.max(rect.left, clip.left) > 1 &&
              Math.min(rect.bottom, clip.bottom) - Math.max(rect.top, clip.top) > 1
            const sideways =
              hides(overflow.overflowX) && (rect.left < clip.left - 1 || rect.right > clip.right + 1)
            const upDown =
              hides(overflow.overflowY) && (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1)
            return meets && (sideways || upDown)
          })
        }
        if (at === top) break
      }
      if (cut) found.push({ kind: 'text cut off', where })
      for (const box of rects) runs.push({ element, box })
    }
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]
        const b = runs[j]
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element))
          continue
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (width > 2 && height > 2)
          found.push({
            kind: 'text over text',
            where: `"${a.element.textContent?.trim().slice(0, 20)}" / "${b.element.textContent?.trim().slice(0, 20)}"`,
          })
      }
    return found as never
  })
}
