/*
 * Answers the client's request for a launch advert, checking the demo setting before the table; a
 * withdrawn advert and an absent one give the same failure.
 */
import { fail, ok, type Routes } from '../../api'
import { mediaUrl } from '../catalog'
import type { LaunchRepository } from './repository'

/** The launch advert. The demo setting `launchBanner` = "off" withdraws it. */
export function launchRoutes({ api, demo }: Routes, launches: LaunchRepository): void {
  api('api/items/launchBanner', async ({ origin }) => {
    if ((await demo.get('launchBanner', 'on')) === 'off') return fail('暂无广告')
    const row = await launches.advert()
    if (!row) return fail('暂无广告')
    let params: unknown = ''
    // The column holds JSON text; an empty or unparsable value is answered as an empty text, so
    // the advert still shows.
    try {
      params = row.params ? JSON.parse(String(row.params)) : ''
    } catch {
      params = ''
    }
    return ok({
      picture: mediaUrl(String(row.picture), origin),
      target: row.target,
      link: row.link,
      title: row.title,
      desc_info: row.desc_info,
      params,
      hasLogin: row.has_login,
    })
  })
}
