// Milestones of the home screen on the performance timeline, read by the benchmark.
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name, 'mark').length) return
  performance.mark(name)
}

/** Marks `name` once the picture that just loaded is decoded, ready to paint. */
export function markDecoded(name: string, picture: HTMLImageElement): Promise<void> {
  return Promise.resolve(picture.decode?.()).then(
    () => markOnce(name),
    () => undefined,
  )
}
