/*
 * Pins the stored text form of values and the rules for writes that wait. The first group writes
 * through the synchronous and asynchronous calls, looks at the raw text in the fake backend and
 * reads it back. The second holds a value back with setStorageLater and checks what reads,
 * removals, other writes and a change of backend do to it. Waiting values live in the storage
 * module, not in the backend, so raw() shows them only after a flush.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from './testing'
import {
  clearStorageSync,
  createMemoryBackend,
  flushStorage,
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageBackend,
  setStorageLater,
  setStorageSync,
  storageKeys,
} from './storage'

describe('storage form', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['text that looks like a record', '{abc', '{abc'],
    ['empty text', '', ''],
    ['number', 42, '{"data":42}'],
    ['zero', 0, '{"data":0}'],
    ['boolean', false, '{"data":false}'],
    ['null', null, '{"data":null}'],
    ['record', { id: 7, name: '张三' }, '{"data":{"id":7,"name":"张三"}}'],
    ['list', [1, '2', { a: [] }], '{"data":[1,"2",{"a":[]}]}'],
  ])('keeps a %s as %s and reads it back with its type', async (_kind, value, raw) => {
    const { storage } = fakes()
    setStorageSync('k', value)
    // Only text stays bare. The text {abc opens like a record, but it neither parses nor starts
    // with {"data": so decoding hands it back unchanged instead of calling it damaged.
    expect(storage.raw('k')).toBe(raw)
    expect(getStorageSync('k')).toEqual(value)
    await setStorage('a', value)
    expect(storage.raw('a')).toBe(raw)
    await expect(getStorage('a')).resolves.toEqual(value)
  })

  it('reads values written by the local pages in the same form', () => {
    const { storage } = fakes()
    storage.setRaw('mineInfo', '{"data":{"name":"李四"}}')
    storage.setRaw('path', '/storage/DCIM/a.jpg')
    expect(getStorageSync('mineInfo')).toEqual({ name: '李四' })
    expect(getStorageSync('path')).toBe('/storage/DCIM/a.jpg')
  })

  it('treats a damaged structured value and a failing store as absent', async () => {
    const { storage } = fakes()
    storage.setRaw('bad', '{"data":{"id":1')
    // The text starts with {"data": and does not parse, which marks it unreadable: the synchronous
    // read gives the empty text, the asynchronous one rejects as for an absent key.
    expect(getStorageSync('bad')).toBe('')
    await expect(getStorage('bad')).rejects.toThrow(/not found/)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The backend in use is this same object, so replacing its method makes the next read throw
    // inside getStorageSync.
    storage.getItem = () => {
      throw new Error('quota')
    }
    expect(getStorageSync('any')).toBe('')
  })

  it('answers absent keys with the empty text, or a rejection when asynchronous', async () => {
    expect(getStorageSync('none')).toBe('')
    await expect(getStorage('none')).rejects.toThrow(/not found/)
  })

  it('removes and clears', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 'x')
    removeStorageSync('a')
    expect(storageKeys()).toEqual(['b'])
    clearStorageSync()
    expect(storageKeys()).toEqual([])
  })
})

describe('writes behind', () => {
  const later = (value: unknown) => setStorageLater('big', value)

  it('answers the waiting value everywhere and stores it after the frame that asked for it', async () => {
    vi.useFakeTimers()
    try {
      const { storage } = fakes()
      later('old')
      // Replaces the first waiting value under the same key, so a single write reaches the store.
      later('[1,2]')
      expect(storage.raw('big')).toBeNull()
      expect(getStorageSync('big')).toBe('[1,2]')
      await expect(getStorage('big')).resolves.toBe('[1,2]')
      expect(storageKeys()).toContain('big')
      await vi.advanceTimersByTimeAsync(50)
      expect(storage.raw('big')).toBe('[1,2]')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, () => unknown, string | null]>([
    ['a removal', () => removeStorageSync('big'), null],
    ['an asynchronous removal', () => removeStorage('big'), null],
    ['a write', () => setStorageSync('big', 'now'), 'now'],
    ['an asynchronous write', () => setStorage('big', 'now'), 'now'],
    ['clearing', () => clearStorageSync(), null],
  ])('%s made after it wins over the waiting value', async (_n, act, raw) => {
    const { storage } = fakes()
    later('waiting')
    await act()
    // Each act has already dropped the waiting entry, the asynchronous ones at the call and not in
    // their microtask, so this flush has nothing left to write over the result.
    flushStorage()
    expect(storage.raw('big')).toBe(raw)
  })

  it('goes to the store it was handed to when the store is replaced, and a failing store only warns', () => {
    const { storage } = fakes()
    later({ n: 1 })
    const next = createMemoryBackend()
    setStorageBackend(next)
    // The replacement flushes before it switches, so the value lands in the old backend.
    expect(storage.raw('big')).toBe('{"data":{"n":1}}')
    expect(next.getItem('big')).toBeNull()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    next.setItem = () => {
      throw new Error('quota')
    }
    later('x')
    expect(() => flushStorage()).not.toThrow()
    expect(warn).toHaveBeenCalled()
    // The flush drops an entry before trying to write it; after the failure the value is neither
    // waiting nor stored.
    expect(getStorageSync('big')).toBe('')
  })
})
