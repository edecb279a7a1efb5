// The session store: one reactive record loaded from key-value storage when the store is
// created; each mutation writes its field back under the field's own name.
//   import { store } from '@/store'
//   store.state.token; store.commit('setToken', 'abc')
import { getCurrentInstance, inject, reactive, type App, type InjectionKey } from 'vue'
import { getStorageSync, setStorage } from '@/platform/storage'
import { reLaunch } from '@/platform/router'
import type { ApiReply } from '@/utils/http'
import { asText, isRecord } from '@/utils/values'

/** A server id as stored: numbers stay numbers, route options give text. */
export type StoredId = string | number

/** A list of permission codes, or the empty text before the first load. */
export type PermissionCodes = string[] | ''

export interface SessionLimits {
  company: PermissionCodes
  project: PermissionCodes
}

export interface CheckVersionState {
  version: string
  status: boolean
}

export type OpenRecord = Record<string, unknown>

export interface StoreState {
  forcedLogin: boolean
  hasLogin: boolean
  userName: string
  companyName: string
  /** true once `token` is a company token; '' before the first sign-in. */
  validToken: boolean | ''
  token: string
  mobile: string
  projectId: StoredId
  countyCode: StoredId
  countyName: string
  latitude: number | string
  longitude: number | string
  mineInfo: OpenRecord | ''
  /** The profile, or '' to make the profile page load it again. */
  mineDetail: OpenRecord | ''
  /** The user's companies as JSON text. */
  teamList: string
  /** A project id; '' or null = the user's default project. */
  currentPro: StoredId | null
  /** chat user id -> number of conversations with unread messages. */
  messageCount: Record<string, number> | ''
  chatUserId: string
  currentChatId: string
  projectName: string
  isNeedCheckVersion: CheckVersionState | ''
  limits: SessionLimits
}

/** The fields that a `set<Field>` mutation sets and writes under the same key. */
export type StoredField = Exclude<keyof StoreState, 'forcedLogin' | 'hasLogin' | 'userName' | 'limits'>

export interface SetLimitsPayload {
  type: 'company' | 'project' | (string & {})
  limits?: string[]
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
  /** `setLimits` answers a promise that settles when its work is done; the others answer nothing. */
  commit<K extends MutationName>(type: K, payload?: Mutations[K]): Promise<void> | void
  /** Vue plugin: `$store` on every component and `useStore()` in setup. */
  install(app: App): void
}

export const STORE_KEY: InjectionKey<Store> = Symbol('store')

// ---- reading stored values: a value of an unexpected shape becomes the empty text ----

// Ids and coordinates: a finite number stays a number, a text stays a text.
function asId(v: unknown): StoredId {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' ? v : ''
}

function asBooleanFlag(v: unknown): boolean | '' {
  if (typeof v === 'boolean') return v
  if (v === 'true') return true
  if (v === 'false') return false
  return ''
}

function asRecord(v: unknown): OpenRecord | '' {
  return isRecord(v) ? v : ''
}

function asCounts(v: unknown): Record<string, number> | '' {
  if (!isRecord(v)) return ''
  const out: Record<string, number> = {}
  for (const [k, n] of Object.entries(v)) {
    if (typeof n === 'number' && Number.isFinite(n)) out[k] = n
  }
  return out
}

function asCheckVersion(v: unknown): CheckVersionState | '' {
  if (!isRecord(v)) return ''
  return { ...v, version: asText(v.version), status: v.status !== false } as CheckVersionState
}

function asCodes(v: unknown): PermissionCodes {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : ''
}

const READERS: { [F in StoredField]: (v: unknown) => StoreState[F] } = {
  companyName: asText,
  validToken: asBooleanFlag,
  token: asText,
  mobile: asText,
  projectId: asId,
  countyCode: asId,
  countyName: asText,
  latitude: asId,
  longitude: asId,
  mineInfo: asRecord,
  mineDetail: asRecord,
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

type CompanyAuthLoader = () => Promise<{ data: ApiReply<unknown> | unknown }>

// The user resource imports the REST client, which imports this store: load it on first use.
const loadCompanyAuth: CompanyAuthLoader = () => import('@/api/user').then((m) => m.getCompanyAuth())

function isCodeOk(body: unknown): body is ApiReply<unknown> {
  return isRecord(body) && body.code === 200
}

/** Builds a store from what storage holds now (what a restart does). */
export function createStore(): Store {
  const state = reactive(loadState()) as StoreState

  async function loadCompanyLimits(): Promise<void> {
    let res: { data: unknown }
    try {
      res = await loadCompanyAuth()
    } catch {
      // No answer: the REST client has logged it; the user stays where they are.
      return
    }
    if (!isCodeOk(res?.data)) return
    const codes = asCodes(res.data.data) || []
    state.limits.company = codes
    try {
      await writeBack('limits_company', codes)
    } catch {
      return
    }
    await reLaunch({ url: '/pages/main/main' })
  }

  function commit(type: string, payload?: unknown): Promise<void> | void {
    switch (type) {
      case 'setLimits': {
        const p = (isRecord(payload) ? payload : {}) as Partial<SetLimitsPayload>
        if (p.type === 'company') return loadCompanyLimits()
        const codes = Array.isArray(p.limits) ? p.limits : []
        state.limits.project = codes
        void writeBack('limits_project', codes).catch(() => undefined)
        return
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
    ;(state as unknown as Record<string, unknown>)[field] = payload
    void writeBack(field, payload).catch(() => undefined)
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
