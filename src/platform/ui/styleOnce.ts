const added = new Set<string>()

/** Puts the rules of one of the platform's own overlays into the document, the first time only. */
export function styleOnce(name: string, css: string): void {
  if (added.has(name)) return
  added.add(name)
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)
}
