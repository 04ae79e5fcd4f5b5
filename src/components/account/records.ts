// The account endpoints' answers as the pages read them.
import * as v from 'valibot'
import { wireCount, wireFlag, wireName, wireText } from '@/common/answers'
import type { UserRecord } from '@/store/session'

/** The `data` of a login or registration: the user record with a new `token`, kept whole by the session. */
export const userRecord = v.looseObject({ token: wireName })
export type { UserRecord }

/**
 * `api/user/index`: the account summary; `money` is yuan as text ("128.50"). Without a valid
 * session the server sends only `hasLogin`, unset.
 */
export const accountSummary = v.object({
  hasLogin: wireFlag,
  avatar: wireText,
  nickname: wireText,
  userName: wireText,
  isVip: wireFlag,
  /** "YYYY-MM-DD", empty without a running membership. */
  vipEndDate: wireText,
  levelName: wireText,
  money: wireText,
  successions: wireCount,
  score: wireCount,
  spreader: wireFlag,
  minCashAmount: wireText,
  isCheck: wireFlag,
})
export type AccountSummary = v.InferOutput<typeof accountSummary>

/** `api/user/getUserFans`: who registered with the user's invitation code, and the members among them. */
export const fansCensus = v.object({ total: wireCount, vipTotal: wireCount })

/** One entry of `api/user/getUserFansList`. */
export const fanEntry = v.object({
  avatar: wireText,
  nickname: wireText,
  mobile: wireText,
  is_pay: wireFlag,
  createtime: wireText,
})
export type Fan = v.InferOutput<typeof fanEntry>

/** `api/User/getUserSpreader`: the promoter's code and the address of the poster. */
export const spreaderRecord = v.object({ spreader_code: wireText, poster: wireText })
export type Spreader = v.InferOutput<typeof spreaderRecord>
