// What the two demand forms send, and what they share: the first failing check and the texts.

/** What `api/userdemand/setUserDemand` takes; `budget` is in units of 10,000 yuan. */
export interface UserDemand {
  title: string
  budget: string
  linkman: string
  referMsg: string
  remark: string
  siteImages: string[]
  referImages: string[]
}

/** What `api/userdemand/setUserVideoDemand` takes; `videoUrl` is the uploaded video's address. */
export interface VideoDemand {
  catName: string
  name: string
  remark: string
  videoUrl: string
}

/** Shown when a submission or an upload gets no answer at all. */
export const BUSY_TEXT = '网络繁忙，请重试'
export const MAX_PICTURES = 9

export { firstProblem } from '@/common/checks'
