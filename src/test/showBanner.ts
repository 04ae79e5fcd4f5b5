import type { App } from './mountApp'

/** Home's first banner slide shows its video's first frame or its picture; the list follows it. */
export async function showBanner(app: App): Promise<void> {
  const first = app.pageEl().find('[data-banner] video, [data-banner] img')
  if (first.exists()) await first.trigger(first.element instanceof HTMLVideoElement ? 'loadeddata' : 'load')
  await app.settle()
}
