// The account endpoints' answers as the pages read them.
import type { UserRecord } from '@/store/session'

/** The `data` of a login or registration: the user record with a new `token`, kept whole by the session. */
export type { UserRecord }

/** `api/user/index`: the account summary; `money` is yuan as text ("128.50"). */
export interface AccountSummary {
  hasLogin: boolean
  id: number
  avatar: string
  nickname: string
  userName: string
  isVip: number
  /** "YYYY-MM-DD", empty without a running membership. */
  vipEndDate: string
  levelName: string
  money: string
  successions: number
  score: number
  spreader: number
  minCashAmount: number | string
  isCheck: number
}

/** `api/user/getUserFans`: who registered with the user's invitation code, and the members among them. */
export interface FansCensus {
  total: number
  vipTotal: number
}

/** One entry of `api/user/getUserFansList`. */
export interface Fan {
  avatar?: string
  nickname?: string
  mobile?: string
  is_pay?: number | boolean
  createtime?: string
}

/** `api/User/getUserSpreader`: the promoter's code and the address of the poster. */
export interface Spreader {
  spreader_code?: string
  poster?: string
}
