/*
 * Checks the store by committing to one instance and then building another with createStore() over
 * the same fake storage, which plays the part of an app restart. State changes with the commit
 * itself while the write follows later, so a test flushes, or awaits the promise of setLimits,
 * before it expects the value in storage. Raw strings have to be put into storage before
 * createStore(), since loading happens there. The router is mocked so that a relaunch can be
 * noticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { reLaunch } from '@/platform/router'
import { createStore } from '@/store'

vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * Resolves in a later timer turn, after promise callbacks already queued and zero-delay timers set
 * earlier, so the deferred writes are done by then. Needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => vi.mocked(reLaunch).mockClear())

describe('loading and restart', () => {
  it('a fresh install starts every field at its empty value: texts and ids empty, no flag, no record, no codes', () => {
    const { state } = createStore()
    const texts = [
      'companyName',
      'token',
      'mobile',
      'projectId',
      'countyCode',
      'countyName',
      'latitude',
      'longitude',
      'mineDetail',
      'teamList',
      'currentPro',
      'chatUserId',
      'currentChatId',
      'projectName',
    ] as const
    for (const f of texts) expect(state[f], f).toBe('')
    expect(state).toMatchObject({
      validToken: false,
      mineInfo: {},
      messageCount: {},
      isNeedCheckVersion: null,
      limits: { company: [], project: [] },
    })
    // hasLogin starts true although the token is empty and validToken false, so it does not tell
    // whether a session is kept.
    expect(state).toMatchObject({ forcedLogin: false, hasLogin: true, userName: '' })
  })

  it('every setter survives a restart with its shape', async () => {
    const values = {
      setCompanyName: '一建',
      setValidToken: true,
      setToken: 'abc',
      setMobile: '13800000000',
      setProjectId: 42,
      setCountyCode: '110101',
      setCountyName: '东城区',
      setLatitude: 39.9,
      setLongitude: 116.4,
      setMineInfo: { id: 7, name: '张三' },
      setMineDetail: { email: 'a@b.c' },
      setTeamList: '[{"id":1,"name":"A"}]',
      setCurrentPro: 9,
      setMessageCount: { u1: 3 },
      setChatUserId: 'u1',
      setCurrentChatId: 'g1',
      setProjectName: '一号楼',
      setIsNeedCheckVersion: { version: '1.5.0', status: false },
    } as const
    const store = createStore()
    for (const [m, v] of Object.entries(values)) store.commit(m as 'setToken', v as never)
    await flush()
    const again = createStore().state
    expect(again).toMatchObject({
      companyName: '一建',
      validToken: true,
      token: 'abc',
      projectId: 42,
      latitude: 39.9,
      mineInfo: { id: 7, name: '张三' },
      teamList: '[{"id":1,"name":"A"}]',
      currentPro: 9,
      messageCount: { u1: 3 },
      isNeedCheckVersion: { version: '1.5.0', status: false },
    })
    // the web pages read the same keys: records wrapped in {data}, texts bare
    expect(fakes().storage.raw('mineInfo')).toBe('{"data":{"id":7,"name":"张三"}}')
    expect(fakes().storage.raw('token')).toBe('abc')
  })

  it('writes are asynchronous: memory has the value at once, storage a moment later', async () => {
    const store = createStore()
    store.commit('setToken', 'new')
    expect(store.state.token).toBe('new')
    expect(fakes().storage.raw('token')).toBeNull()
    await flush()
    expect(fakes().storage.raw('token')).toBe('new')
  })

  // Both values have to come back as themselves. A store without an entry starts at '', so a null
  // that was never written would return as '' and fail the first row.
  it.each([
    [null, null],
    ['', ''],
  ])('setCurrentPro %j means the default project, also after a restart', async (v, back) => {
    createStore().commit('setCurrentPro', v)
    await flush()
    expect(createStore().state.currentPro).toBe(back)
  })

  // The columns are key, raw text and loaded value. Broken JSON or the wrong kind of record falls
  // back to the field's empty value, while maps and lists lose just the bad entries: of u1 with 2
  // and u2 with "x", u1 stays, and A, 3, B becomes A, B. The version prompt keeps version and
  // status and drops the extra field.
  it.each([
    ['messageCount', '"oops"', {}],
    ['messageCount', '{"data":[1,2]}', {}],
    ['messageCount', '{"data":{"u1":2,"u2":"x"}}', { u1: 2 }],
    ['mineInfo', 'not json', {}],
    ['mineDetail', '{"data":[]}', ''],
    ['validToken', 'true', true],
    ['validToken', '{"data":"yes"}', false],
    ['token', '{"data":{"a":1}}', ''],
    ['projectId', '{"data":12}', 12],
    ['limits_company', '{"data":"A"}', []],
    ['limits_company', '{"data":["A",3,"B"]}', ['A', 'B']],
    ['isNeedCheckVersion', '{"data":[]}', null],
    [
      'isNeedCheckVersion',
      '{"data":{"version":"1.5.0","status":false,"extra":1}}',
      { version: '1.5.0', status: false },
    ],
  ])('stored %s = %s loads as %j, and storage keeps what it had', async (key, raw, expected) => {
    fakes().storage.setRaw(key, raw)
    const { state } = createStore()
    const value = key === 'limits_company' ? state.limits.company : state[key as keyof typeof state]
    expect(value).toEqual(expected)
    // Gives a write-back time to happen, so the unchanged raw text shows that loading repairs the
    // value in memory alone.
    await flush()
    expect(fakes().storage.raw(key)).toBe(raw)
  })

  it('a failed write leaves memory ahead and says so on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createStore()
    fakes().storage.setItem = () => {
      throw new Error('quota')
    }
    store.commit('setProjectName', 'x')
    await flush()
    expect(store.state.projectName).toBe('x')
    expect(warn).toHaveBeenCalledWith('storage write failed', 'projectName', expect.anything())
  })
})

describe('login, logout, removeToken', () => {
  it.each([
    [undefined, '新用户'],
    ['', '新用户'],
    ['李四', '李四'],
  ])('login(%j) sets the user name %s and hasLogin, writing nothing', async (name, userName) => {
    const store = createStore()
    // hasLogin is true from the start, so without this logout the check after login would pass
    // even if login left the flag alone.
    store.commit('logout')
    expect(store.state).toMatchObject({ userName: '', hasLogin: false })
    store.commit('login', name)
    expect(store.state).toMatchObject({ userName, hasLogin: true })
    await flush()
    expect(fakes().storage.keys()).toEqual([])
  })

  it('removeToken clears the token in memory only', async () => {
    fakes().storage.setRaw('token', 'kept')
    const store = createStore()
    store.commit('removeToken')
    await flush()
    expect(store.state.token).toBe('')
    // The next start reads the token from storage again, so removeToken alone does not end a kept
    // session.
    expect(createStore().state.token).toBe('kept')
  })
})

describe('setLimits', () => {
  it.each(['company', 'project'] as const)(
    '"%s" sets the list at once, calls no server and answers once the list is stored',
    async (type) => {
      const store = createStore()
      // The promise settles with the storage write, so a caller can relaunch the home tab knowing
      // that the list is already stored; the state itself needs no waiting.
      const done = store.commit('setLimits', { type, limits: ['A', 'B'] })
      expect(store.state.limits[type]).toEqual(['A', 'B'])
      expect(fakes().storage.raw(`limits_${type}`)).toBeNull()
      await done
      expect(fakes().storage.raw(`limits_${type}`)).toBe('{"data":["A","B"]}')
      expect(fakes().http.requests).toEqual([])
      expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
      expect(createStore().state.limits[type]).toEqual(['A', 'B'])
    },
  )

  it('a list whose storage write fails answers a rejection, with the list in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createStore()
    fakes().storage.setItem = () => {
      throw new Error('quota')
    }
    // A failed setProjectName write only warns; here the caller has to learn of the failure, and a
    // team sign-in then ends as incomplete without opening the home tab.
    await expect(store.commit('setLimits', { type: 'company', limits: ['A'] })).rejects.toThrow('quota')
    expect(store.state.limits.company).toEqual(['A'])
  })

  it('"project" with an empty list stores the empty list', async () => {
    const store = createStore()
    store.commit('setLimits', { type: 'project', limits: [] })
    await flush()
    expect(createStore().state.limits.project).toEqual([])
    // A missing entry would load as an empty list too, so it is the raw text that proves the empty
    // list was written.
    expect(fakes().storage.raw('limits_project')).toBe('{"data":[]}')
  })
})
