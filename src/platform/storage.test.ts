import { describe, expect, it, vi } from 'vitest'
import { fakes } from './testing'
import {
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorageSync,
  setStorage,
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
    expect(getStorageSync('bad')).toBe('')
    await expect(getStorage('bad')).rejects.toThrow(/not found/)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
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
