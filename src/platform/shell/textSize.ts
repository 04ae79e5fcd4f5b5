/** The range of text sizes the pages are laid out for, as a share of the design's own. */
const SMALLEST = 0.85
const LARGEST = 3

/** Scales the pages' text (their text unit, `--rpx-text`) by the phone's or the browser's text size. */
export function applyTextScale(scale: number): void {
  const value = Number.isFinite(scale) && scale > 0 ? Math.min(Math.max(scale, SMALLEST), LARGEST) : 1
  document.documentElement.style.setProperty('--text-scale', String(Math.round(value * 100) / 100))
}

/** The browser's own text size: the size of its default font against the usual 16 px. */
export function browserTextScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16
}
