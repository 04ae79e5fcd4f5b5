/*
 * Keeps the login state in one reactive object and mirrors the user record into the local cache
 * under `userinfo`. The state is seeded from that cache on creation, so a stored record counts as
 * a login before any request is made. Login, logout, saving and the profile request change the
 * state first and write to the cache without waiting, so readers see new values at once. Clearing
 * the cache is different: it awaits its steps, because the record has to be read before the wipe
 * and written back after it.
 */
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { maskSecrets } from '@/common/logMask'
import type { LocalCache } from './cache'

export type UserRecord = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- the backend's record, kept whole

export interface SessionState {
  hasLogin: boolean
  loginProvider: string
  openid: string | null
  userinfo: UserRecord
}

export interface SessionDeps {
  cache: LocalCache
  storage: Platform['storage']
  ui: Platform['ui']
  /** `postQx` of the API client, used by `getUseriInfo`. */
  postQx: (url: string, params: Record<string, unknown>) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Handles the rejection of a cache or storage write. Most writes here are not awaited, so without
 * it a failure would surface as an unhandled rejection.
 */
const ignoreWriteFailure = () => undefined

export function createSessionStore({ cache, storage, ui, postQx }: SessionDeps) {
  const stored = cache.get('userinfo') as UserRecord | ''
  const state = reactive<SessionState>({
    hasLogin: !!stored,
    loginProvider: '',
    openid: stored ? (stored.token ?? '') : '',
    userinfo: stored || {},
  })

  const store = {
    state,
    // The getters read `state` on each access, which keeps them reactive; destructuring the store
    // copies the current value and loses that.
    get hasLogin() {
      return state.hasLogin
    },
    get loginProvider() {
      return state.loginProvider
    },
    get openid() {
      return state.openid
    },
    get userinfo() {
      return state.userinfo
    },
    login(record: UserRecord) {
      state.hasLogin = true
      state.loginProvider = record.provider || ''
      state.openid = record.token
      state.userinfo = record
      console.log('login', maskSecrets(record))
      cache.put('userinfo', record).catch(ignoreWriteFailure)
    },
    logout() {
      state.hasLogin = false
      state.openid = null
      state.userinfo = {}
      cache.remove('userinfo').catch(ignoreWriteFailure)
    },
    setOpenid(token: string) {
      state.openid = token
    },
    // Merges shallowly over the current record: {a: 1, b: 2} saved with {b: 3} becomes {a: 1, b:
    // 3}. `hasLogin` is left as it was.
    save(fields: UserRecord) {
      const record = { ...state.userinfo, ...fields }
      // `in` tests for the key, not its value, so a null `openid` is taken over while an absent
      // one changes nothing.
      if ('openid' in fields) state.openid = fields.openid
      state.userinfo = record
      cache.put('userinfo', record).catch(ignoreWriteFailure)
    },
    async clearCache() {
      // Both values are read ahead of the wipe, since they are restored from these variables
      // afterwards.
      const record = storage.get('userinfo') as UserRecord | undefined
      const launchBanner = storage.get('launchBanner')
      await cache.clear().catch(ignoreWriteFailure)
      state.hasLogin = !!record?.token
      state.loginProvider = record?.provider || ''
      state.openid = record?.token || ''
      state.userinfo = record || {}
      console.log('clearCache', maskSecrets(record))
      if (record) await cache.put('userinfo', record).catch(ignoreWriteFailure)
      await storage.set('launchFlag', true).catch(ignoreWriteFailure)
      if (launchBanner !== undefined)
        await storage.set('launchBanner', launchBanner).catch(ignoreWriteFailure)
    },
    // An empty token or a failed request returns false and leaves the session as it was. Code 1
    // logs in with the given token; any other answer ends the session and shows a toast.
    async getUseriInfo(token: string): Promise<boolean> {
      if (!token) return false
      let answer
      try {
        answer = await postQx('api/user/getUserInfo', { token })
      } catch {
        return false
      }
      if (answer?.code === 1) {
        // `typeof null` is 'object', hence the extra truth test; data that is not an object
        // becomes an empty record.
        const record = answer.data && typeof answer.data === 'object' ? answer.data : {}
        state.hasLogin = true
        state.loginProvider = record.provider || ''
        state.openid = token
        state.userinfo = record
        cache.put('userinfo', record).catch(ignoreWriteFailure)
        return true
      }
      state.hasLogin = false
      state.openid = null
      state.userinfo = {}
      cache.remove('userinfo').catch(ignoreWriteFailure)
      ui.toast({ title: answer?.msg || '当前账号状态异常', icon: 'none' })
      return false
    },
  }
  return store
}

export type SessionStore = ReturnType<typeof createSessionStore>
