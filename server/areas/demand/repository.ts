/*
 * Writes the posted demands and videos into their tables, one insert per call, stamped with the
 * current time. Nothing is validated here: the routes check the fields first. Values are bound by
 * position, so columns, placeholders and arguments must keep the same order.
 */
import { now } from '../../input'
import type { Queries } from '../../store'

export interface Demand {
  title: string
  /**
   * Decimal text, not a number: "12.50" is stored with its last zero.
   */
  budget: string
  linkman: string
  referMsg: string
  remark: string
  /**
   * Addresses of uploaded files, stored as JSON text in one column, so a reader has to parse them.
   */
  siteImages: string[]
  referImages: string[]
}
export interface VideoDemand {
  catName: string
  name: string
  videoUrl: string
  remark: string
}

export function createDemandRepository(q: Queries) {
  return {
    /** Stores a demand; answers its id. */
    addDemand(userId: number, demand: Demand): Promise<number> {
      const { title, budget, linkman, referMsg, remark, siteImages, referImages } = demand
      return q.insert(
        `INSERT INTO user_demands (user_id, title, budget, linkman, refer_msg, remark, site_images, refer_images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        title,
        budget,
        linkman,
        referMsg,
        remark,
        JSON.stringify(siteImages),
        JSON.stringify(referImages),
        now(),
      )
    },
    /** Stores a video to publish; answers its id. */
    addVideo: (userId: number, { catName, name, videoUrl, remark }: VideoDemand): Promise<number> =>
      q.insert(
        'INSERT INTO user_video_demands (user_id, cat_name, name, video_url, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        catName,
        name,
        videoUrl,
        remark,
        now(),
      ),
  }
}

export type DemandRepository = ReturnType<typeof createDemandRepository>
