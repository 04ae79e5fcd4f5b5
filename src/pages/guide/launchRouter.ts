import { send } from '@/common/send'
import type { AppProperties, KeyValueStorage, Ui } from '@/platform/types'
import { straightHome } from './straightHome'

export interface LaunchDeps {
  storage: KeyValueStorage
  properties: AppProperties
  ui: Ui
  postQx(path: string, params: Record<string, unknown>): Promise<unknown>
  /** Seconds since the epoch. */
  now(): number
}

/** Chooses the page that replaces the launch router: intro, advert or home. */
export async function decideLaunch({ storage, properties, ui, postQx, now }: LaunchDeps): Promise<string> {
  if (!storage.get('launchFlag')) return '/pages/guide/list'
  if (straightHome(storage, now())) return '/pages/index/index'
  const sent = await send(
    ui,
    () =>
      postQx('api/items/launchBanner', {
        appid: properties.appid,
        channel: properties.channel,
        launcher: properties.launcher,
        version: properties.version,
        uniVersion: properties.uniVersion,
      }),
    { refused: false, noAnswer: false },
  )
  if (!sent.ok) return '/pages/index/index'
  try {
    await storage.set('launchBannerData', sent.data)
  } catch {
    return '/pages/index/index'
  }
  return '/pages/guide/advert'
}
