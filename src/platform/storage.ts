// Key-value storage as the phone offers it, synchronous and asynchronous.
// A structured value (record, list, number, boolean, null) is kept as the JSON text of
// a record whose member `data` holds it; a text value is kept as the bare text. The local
// web pages read the same keys in that form.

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
  backend = b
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
    return decodeValue(kv().getItem(key)) as T | ''
  } catch (err) {
    console.warn('storage read failed', key, err)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  kv().setItem(key, encodeValue(value))
}

export function removeStorageSync(key: string): void {
  kv().removeItem(key)
}

export function storageKeys(): string[] {
  return kv().keys()
}

export function clearStorageSync(): void {
  kv().clear()
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        const raw = kv().getItem(key)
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
  return new Promise((resolve) => {
    queueMicrotask(() => {
      kv().removeItem(key)
      resolve()
    })
  })
}
