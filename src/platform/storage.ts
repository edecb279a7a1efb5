// Key-value storage as the phone offers it, synchronous and asynchronous.
// A structured value (record, list, number, boolean, null) is kept as the JSON text of
// a record whose member `data` holds it; a text value is kept as the bare text. The local
// web pages read the same keys in that form.
import { afterFrame } from './frame'

export interface KvBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}

export function createMemoryBackend(
  initial: Record<string, string> = {},
): KvBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial))
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

function browserBackend(): KvBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    keys: () => Object.keys(ls),
    clear: () => ls.clear(),
  }
}

let backend: KvBackend | null = null
function kv(): KvBackend {
  if (!backend) backend = typeof globalThis.localStorage !== 'undefined' ? browserBackend() : createMemoryBackend()
  return backend
}

export function setStorageBackend(b: KvBackend): void {
  // What was handed to the old backend goes there, not to the new one.
  flushStorage()
  backend = b
}

// ---- writes behind: a large value written once the frame that asked for it is drawn ----

/** Values to write, by key, each already in its stored form. */
const later = new Map<string, string>()
let flushQueued = false

/**
 * Writes `value` under `key` once the next frame is drawn, or at `flushStorage()` (the start-up
 * calls it when the app is hidden), whichever comes first; a later write or removal of the key
 * replaces it. Until then every read of the key answers `value`.
 */
export function setStorageLater(key: string, value: unknown): void {
  later.set(key, encodeValue(value))
  if (flushQueued) return
  flushQueued = true
  afterFrame(flushStorage)
}

/** Writes every value still waiting, now. */
export function flushStorage(): void {
  flushQueued = false
  for (const [key, text] of [...later]) {
    later.delete(key)
    try {
      kv().setItem(key, text)
    } catch (err) {
      console.warn('storage write failed', key, err)
    }
  }
}

export function encodeValue(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify({ data: value === undefined ? null : value })
}

const UNREADABLE = Symbol('unreadable')

function decodeRaw(raw: string): unknown {
  if (raw.charAt(0) !== '{') return raw
  try {
    const parsed: unknown = JSON.parse(raw)
    if (
      parsed &&
      typeof parsed === 'object' &&
      !Array.isArray(parsed) &&
      Object.prototype.hasOwnProperty.call(parsed, 'data')
    ) {
      return (parsed as { data: unknown }).data
    }
  } catch {
    // A damaged structured value must not reach the caller as text in its place.
    if (raw.startsWith('{"data":')) return UNREADABLE
  }
  return raw
}

export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  const v = decodeRaw(raw)
  return v === UNREADABLE ? '' : v
}

/** The stored value, or the empty text when the key is absent or cannot be read. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    return decodeValue(later.get(key) ?? kv().getItem(key)) as T | ''
  } catch (err) {
    console.warn('storage read failed', key, err)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  later.delete(key)
  kv().setItem(key, encodeValue(value))
}

export function removeStorageSync(key: string): void {
  later.delete(key)
  kv().removeItem(key)
}

export function storageKeys(): string[] {
  const keys = kv().keys()
  for (const k of later.keys()) if (!keys.includes(k)) keys.push(k)
  return keys
}

export function clearStorageSync(): void {
  later.clear()
  kv().clear()
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        const raw = later.get(key) ?? kv().getItem(key)
        const v = raw === null ? UNREADABLE : decodeRaw(raw)
        if (v === UNREADABLE) reject(new Error(`getStorage:fail data not found: ${key}`))
        else resolve(v as T)
      } catch (err) {
        reject(err)
      }
    })
  })
}

export function setStorage(key: string, value: unknown): Promise<void> {
  const text = encodeValue(value)
  later.delete(key)
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        kv().setItem(key, text)
        resolve()
      } catch (err) {
        reject(err)
      }
    })
  })
}

export function removeStorage(key: string): Promise<void> {
  later.delete(key)
  return new Promise((resolve) => {
    queueMicrotask(() => {
      kv().removeItem(key)
      resolve()
    })
  })
}
