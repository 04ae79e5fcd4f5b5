import type { Db } from '../../db'
import { now } from '../../input'

export interface Demand {
  title: string
  budget: string
  linkman: string
  referMsg: string
  remark: string
  siteImages: string[]
  referImages: string[]
}
export interface VideoDemand {
  catName: string
  name: string
  videoUrl: string
  remark: string
}

export function createDemandRepository(db: Db) {
  const addDemand = db.prepare(
    `INSERT INTO user_demands (user_id, title, budget, linkman, refer_msg, remark, site_images, refer_images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addVideo = db.prepare(
    'INSERT INTO user_video_demands (user_id, cat_name, name, video_url, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    /** Stores a demand; answers its id. */
    addDemand(userId: number, demand: Demand): number {
      const { title, budget, linkman, referMsg, remark, siteImages, referImages } = demand
      return Number(
        addDemand.run(
          userId,
          title,
          budget,
          linkman,
          referMsg,
          remark,
          JSON.stringify(siteImages),
          JSON.stringify(referImages),
          now(),
        ).lastInsertRowid,
      )
    },
    /** Stores a video to publish; answers its id. */
    addVideo(userId: number, { catName, name, videoUrl, remark }: VideoDemand): number {
      return Number(addVideo.run(userId, catName, name, videoUrl, remark, now()).lastInsertRowid)
    },
  }
}

export type DemandRepository = ReturnType<typeof createDemandRepository>
