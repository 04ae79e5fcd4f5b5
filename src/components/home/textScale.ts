/**
 * The phone's or the browser's text size against the design's, as the shell set it on the root
 * (1 while it has not). Read from the root's own style: no layout or style pass is forced.
 */
export function textScale(root: HTMLElement = document.documentElement): number {
  const scale = parseFloat(root.style.getPropertyValue('--text-scale'))
  return Number.isFinite(scale) && scale > 0 ? scale : 1
}
