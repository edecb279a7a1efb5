// The session store: one reactive record loaded from key-value storage when the store is
// created; each mutation writes its field back under the field's own name.
//   import { store } from '@/store'
//   store.state.token; store.commit('setToken', 'abc')
import { getCurrentInstance, inject, reactive, type App, type InjectionKey } from 'vue'
import type { MineDetail, MineInfo } from '@/api/user'
import { getStorageSync, setStorage } from '@/platform/storage'
import { asText, isRecord } from '@/utils/values'

/** A server id as stored: numbers stay numbers, route options give text; '' = none. */
export type StoredId = string | number

export interface SessionLimits {
  company: string[]
  project: string[]
}

export interface CheckVersionState {
  version: string
  /** false = the update prompt for that version was dismissed. */
  status: boolean
}

// Each field holds its value; what storage holds when nothing was stored yet (the empty text)
// is turned into the field's own empty value by its reader below.
export interface StoreState {
  forcedLogin: boolean
  hasLogin: boolean
  userName: string
  companyName: string
  /** true once `token` is a company token. */
  validToken: boolean
  token: string
  mobile: string
  projectId: StoredId
  countyCode: StoredId
  countyName: string
  latitude: number | string
  longitude: number | string
  /** An empty record until the first load. */
  mineInfo: MineInfo
  /** The profile, or '' to make the profile page load it again. */
  mineDetail: MineDetail | ''
  /** The user's companies as JSON text. */
  teamList: string
  /** A project id; '' or null = the user's default project. */
  currentPro: StoredId | null
  /** chat user id -> number of conversations with unread messages. */
  messageCount: Record<string, number>
  chatUserId: string
  currentChatId: string
  projectName: string
  /** null until a version prompt was answered. */
  isNeedCheckVersion: CheckVersionState | null
  limits: SessionLimits
}

/** The fields that a `set<Field>` mutation sets and writes under the same key. */
export type StoredField = Exclude<keyof StoreState, 'forcedLogin' | 'hasLogin' | 'userName' | 'limits'>

export interface SetLimitsPayload {
  type: 'company' | 'project'
  limits: string[]
}

type SetterName<F extends string> = `set${Capitalize<F>}`

export type Mutations = {
  [F in StoredField as SetterName<F>]: StoreState[F]
} & {
  setLimits: SetLimitsPayload
  login: string | undefined
  logout: undefined
  removeToken: undefined
}

export type MutationName = keyof Mutations

export interface Store {
  readonly state: StoreState
  /**
   * Sets a field and writes it to storage without waiting. `setLimits` answers the storage
   * write, which rejects when it fails (the sign-in waits for it); the `set<Field>` mutations
   * answer their write, which never rejects.
   */
  commit<K extends MutationName>(type: K, payload?: Mutations[K]): Promise<void> | void
  /** Vue plugin: `$store` on every component and `useStore()` in setup. */
  install(app: App): void
}

export const STORE_KEY: InjectionKey<Store> = Symbol('store')

// ---- reading stored values: absent or of an unexpected shape gives the field's empty value ----

// Ids and coordinates: a finite number stays a number, a text stays a text.
function asId(v: unknown): StoredId {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' ? v : ''
}

function asFlag(v: unknown): boolean {
  return v === true || v === 'true'
}

function asMineInfo(v: unknown): MineInfo {
  return isRecord(v) ? (v as MineInfo) : {}
}

function asMineDetail(v: unknown): MineDetail | '' {
  return isRecord(v) ? (v as MineDetail) : ''
}

function asCounts(v: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  if (!isRecord(v)) return out
  for (const [k, n] of Object.entries(v)) {
    if (typeof n === 'number' && Number.isFinite(n)) out[k] = n
  }
  return out
}

function asCheckVersion(v: unknown): CheckVersionState | null {
  if (!isRecord(v)) return null
  return { version: asText(v.version), status: v.status !== false }
}

function asCodes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
}

const READERS: { [F in StoredField]: (v: unknown) => StoreState[F] } = {
  companyName: asText,
  validToken: asFlag,
  token: asText,
  mobile: asText,
  projectId: asId,
  countyCode: asId,
  countyName: asText,
  latitude: asId,
  longitude: asId,
  mineInfo: asMineInfo,
  mineDetail: asMineDetail,
  teamList: (v) => (typeof v === 'string' ? v : Array.isArray(v) ? JSON.stringify(v) : ''),
  currentPro: (v) => (v === null ? null : asId(v)),
  messageCount: asCounts,
  chatUserId: asText,
  currentChatId: asText,
  projectName: asText,
  isNeedCheckVersion: asCheckVersion,
}

const STORED_FIELDS = Object.keys(READERS) as StoredField[]

function loadState(): StoreState {
  const loaded = {} as Record<StoredField, unknown>
  for (const f of STORED_FIELDS) loaded[f] = READERS[f](getStorageSync(f))
  return {
    forcedLogin: false,
    hasLogin: true,
    userName: '',
    ...(loaded as Pick<StoreState, StoredField>),
    limits: {
      company: asCodes(getStorageSync('limits_company')),
      project: asCodes(getStorageSync('limits_project')),
    },
  }
}

function writeBack(key: string, value: unknown): Promise<void> {
  const done = setStorage(key, value)
  // A failed write leaves memory ahead of storage until the next commit; say so on the console.
  done.catch((err: unknown) => console.warn('storage write failed', key, err))
  return done
}

function fieldOfSetter(type: string): StoredField | null {
  if (!type.startsWith('set') || type.length < 4) return null
  const f = (type.charAt(3).toLowerCase() + type.slice(4)) as StoredField
  return STORED_FIELDS.includes(f) ? f : null
}

/** Builds a store from what storage holds now (what a restart does). */
export function createStore(): Store {
  const state: StoreState = reactive(loadState())
  const fields: Record<StoredField, unknown> = state

  function commit(type: string, payload?: unknown): Promise<void> | void {
    switch (type) {
      case 'setLimits': {
        const p = (isRecord(payload) ? payload : {}) as Partial<SetLimitsPayload>
        const codes = asCodes(p.limits)
        const half = p.type === 'company' ? 'company' : 'project'
        state.limits[half] = codes
        return writeBack(`limits_${half}`, codes)
      }
      case 'login':
        state.userName = typeof payload === 'string' && payload ? payload : '新用户'
        state.hasLogin = true
        return
      case 'logout':
        state.userName = ''
        state.hasLogin = false
        return
      case 'removeToken':
        state.token = ''
        return
    }
    const field = fieldOfSetter(type)
    if (!field) {
      console.warn('unknown store mutation', type)
      return
    }
    fields[field] = payload
    // Answered so that a caller may wait for the write (the sign-out before a restart).
    return writeBack(field, payload).catch(() => undefined)
  }

  const store: Store = {
    state,
    commit: commit as Store['commit'],
    install(app) {
      app.provide(STORE_KEY, store)
      app.config.globalProperties.$store = store
    },
  }
  return store
}

/** The app's one session store. */
export const store: Store = createStore()

/** The store provided to the app, or the app's one store outside a component. */
export function useStore(): Store {
  return getCurrentInstance() ? inject(STORE_KEY, store) : store
}

export default store

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
  }
}
