let region: HTMLElement | undefined

/**
 * Says a short message to a screen reader without moving its focus (a toast, "加载中"): one polite
 * live region, kept out of sight.
 */
export function announce(text: string): void {
  if (!region) {
    region = document.createElement('div')
    region.className = 'kvt-announce'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.style.cssText =
      'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
    document.body.appendChild(region)
  }
  // Emptied first, so that the same message twice is said twice.
  region.textContent = ''
  const live = region
  requestAnimationFrame(() => (live.textContent = text))
}

/** Gives the focus back to where it was once a dialog or sheet has closed. */
export function focusReturn(): () => void {
  const before = document.activeElement
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}
