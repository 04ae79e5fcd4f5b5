import type { Answer } from '@/common/httpRequest'
import type { AppProperties, KeyValueStorage } from '@/platform/types'

export const ADVERT_PAUSE = 600

export interface LaunchDeps {
  storage: KeyValueStorage
  properties: AppProperties
  postQx(path: string, params: Record<string, unknown>): Promise<Answer>
  /** Seconds since the epoch. */
  now(): number
}

/** Chooses the page that replaces the launch router: intro, advert or home. */
export async function decideLaunch({ storage, properties, postQx, now }: LaunchDeps): Promise<string> {
  if (!storage.get('launchFlag')) return '/pages/guide/list'
  const shownAt = Number(storage.get('launchBanner'))
  if (storage.get('launchBanner') && shownAt + ADVERT_PAUSE > now()) return '/pages/index/index'
  let answer: Answer
  try {
    answer = await postQx('api/items/launchBanner', {
      appid: properties.appid,
      channel: properties.channel,
      launcher: properties.launcher,
      version: properties.version,
      uniVersion: properties.uniVersion,
    })
  } catch {
    return '/pages/index/index'
  }
  if (answer?.code !== 1) return '/pages/index/index'
  try {
    await storage.set('launchBannerData', answer.data)
  } catch {
    return '/pages/index/index'
  }
  return '/pages/guide/advert'
}
