/*
 * Exercises the session store through setupServices, with a plain record as the stored data and,
 * where needed, a fake Http. A restart is played by building new services from the entries an
 * earlier instance stored. Some writes reach storage a microtask after the call, so tests yield
 * once before reading it back.
 */
import { describe, expect, it } from 'vitest'
import { setupServices } from '@/test/services'
import type { Http } from '@/platform/types'

/**
 * The record stands for what an earlier run left behind; an empty one is a first start.
 */
function restart(storage: Record<string, unknown>, http?: Http) {
  return setupServices({ storage, http })
}

describe('session store', () => {
  it('starts logged out on a first start', () => {
    const { store } = restart({})
    expect(store.state).toEqual({ hasLogin: false, loginProvider: '', openid: '', userinfo: {} })
  })

  it('survives a restart; the provider starts empty again', async () => {
    const first = restart({})
    first.store.login({ token: 't1', provider: 'weixin', nickname: 'A' })
    expect(first.store.state.loginProvider).toBe('weixin')
    // Lets the pending storage write land before the entries are copied.
    await Promise.resolve()
    const stored = Object.fromEntries(
      first.platform.storage.keys().map((k) => [k, first.platform.storage.get(k)]),
    )
    const second = restart(stored)
    // The openid comes back as the token, 't1'. The provider survives inside userinfo, but
    // loginProvider is not restored from it.
    expect(second.store.state).toEqual({
      hasLogin: true,
      loginProvider: '',
      openid: 't1',
      userinfo: { token: 't1', provider: 'weixin', nickname: 'A' },
    })
    second.store.logout()
    await Promise.resolve()
    expect(restart({}).store.hasLogin).toBe(false)
    expect(second.platform.storage.get('userinfo')).toBeUndefined()
  })

  it('save merges fields; openid also moves the state', async () => {
    const { store, platform } = restart({ userinfo: { token: 't', avatar: 'old', nickname: 'N' } })
    // Only the given fields change, so token and nickname must outlive the merge. The openid moves
    // to 'o2' while the token stays 't'.
    store.save({ avatar: 'new', openid: 'o2' })
    await Promise.resolve()
    expect(store.state.openid).toBe('o2')
    expect(platform.storage.get('userinfo')).toEqual({
      token: 't',
      avatar: 'new',
      nickname: 'N',
      openid: 'o2',
    })
    expect(store.hasLogin).toBe(true)
  })

  it('clearCache keeps the session and the launch decision, drops everything else', async () => {
    const { store, platform } = restart({
      userinfo: { token: 't', nickname: 'N' },
      launchBanner: 1700000000,
      plus_device_uuid: 'dev',
      app_common_open_agreement: true,
    })
    await store.clearCache()
    expect(store.state.hasLogin).toBe(true)
    // This key was not in the seeded record, so clearCache itself writes it, while launchBanner is
    // carried over with its old value.
    expect(platform.storage.get('launchFlag')).toBe(true)
    expect(platform.storage.get('launchBanner')).toBe(1700000000)
    expect(platform.storage.get('userinfo')).toEqual({ token: 't', nickname: 'N' })
    expect(platform.storage.get('plus_device_uuid')).toBeUndefined()
    expect(platform.storage.get('app_common_open_agreement')).toBeUndefined()
  })

  it('clearCache counts a record without token as logged out', async () => {
    const { store } = restart({ userinfo: { nickname: 'N' } })
    // At startup a stored record is enough to count as logged in, even without a token; clearCache
    // is what applies the stricter test.
    expect(store.hasLogin).toBe(true)
    await store.clearCache()
    expect(store.hasLogin).toBe(false)
  })

  it('getUseriInfo: nothing for an empty token; a refusal logs out with the message', async () => {
    const refusing: Http = {
      // The HTTP status is fine and the refusal lies in code 0. With msg empty, the toast checked
      // below shows the store's own text.
      request: async () => ({ statusCode: 200, data: { code: 0, msg: '' } }),
      upload: async () => ({ statusCode: 200, data: '' }),
    }
    const { store, platform } = restart({ userinfo: { token: 't' } }, refusing)
    expect(await store.getUseriInfo('')).toBe(false)
    expect(platform.record.requests).toHaveLength(0)
    await store.getUseriInfo('t')
    // After a refusal openid is null, unlike the empty text of a first start, so code comparing it
    // with '' would tell the two apart.
    expect(store.state).toMatchObject({ hasLogin: false, openid: null, userinfo: {} })
    expect(platform.record.toasts[0]).toMatchObject({ title: '当前账号状态异常', icon: 'none' })
  })

  it('getUseriInfo keeps the state when no answer arrives', async () => {
    const offline: Http = {
      // A rejected request differs from a refusal: getUseriInfo must absorb it, or the await below
      // would fail the test, and the login stays.
      request: async () => Promise.reject({ errMsg: 'fail' }),
      upload: async () => ({ statusCode: 0, data: '' }),
    }
    const { store } = restart({ userinfo: { token: 't' } }, offline)
    await store.getUseriInfo('t')
    expect(store.hasLogin).toBe(true)
  })
})
