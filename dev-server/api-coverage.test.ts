// Client and stand-in server cannot drift apart: every function of the resource modules of
// src/api/ is called through the real REST client, and the address it sends must reach a
// route of the stand-in server, unless the function is listed in not-served.mjs.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { createApp, loadRouteFiles, normalizePath, type App } from './server.mjs'
import { NOT_SERVED, NO_REST } from './not-served.mjs'

const ORIGIN = 'http://127.0.0.1:8787'

vi.mock('@/config', async (importOriginal) => {
  const ORIGIN = 'http://127.0.0.1:8787'
  const real = await importOriginal<typeof import('@/config')>()
  return {
    ...real,
    config: {
      ...real.config,
      network: { ...real.config.network, baseUrl: `${ORIGIN}/api/`, monitorUrl: `${ORIGIN}/monitor/` },
    },
  }
})

type Fn = (...args: unknown[]) => unknown

// A resource module is a file of src/api/ with a default table of its functions.
const modules = import.meta.glob<{ default?: Record<string, unknown> }>(['../src/api/*.ts', '!../src/api/*.test.ts'], {
  eager: true,
})
const functions: Array<[string, Fn]> = Object.entries(modules).flatMap(([file, mod]) => {
  const name = file.replace(/^.*\/(\w+)\.ts$/, '$1')
  const table = mod.default
  if (!table || typeof table !== 'object') return []
  return Object.entries(table)
    .filter((e): e is [string, Fn] => typeof e[1] === 'function')
    .map(([fn, f]) => [`${name}.${fn}`, f] as [string, Fn])
})

// Any argument: every member and the value itself read as the id 7, so each id record,
// query and body reaches a concrete address.
function anything(): unknown {
  const target = {}
  const proxy: unknown = new Proxy(target, {
    get(_t, key) {
      if (key === Symbol.toPrimitive) return () => '7'
      if (key === 'toString' || key === 'valueOf') return () => '7'
      if (key === 'then' || typeof key === 'symbol') return undefined
      return proxy
    },
  })
  return proxy
}

/** "METHOD /path" as the stand-in server sees the request, or null for another host. */
function serverTarget(method: string, url: string): string | null {
  if (!url.startsWith(ORIGIN)) return null
  const rawPath = url.slice(ORIGIN.length).split('?')[0]
  return `${method} ${normalizePath(rawPath)}`
}

let app: App
beforeAll(async () => {
  app = createApp()
  await loadRouteFiles(app)
})

async function sent(fn: Fn) {
  const { http } = fakes()
  http.clear()
  try {
    await Promise.resolve(fn(anything(), anything(), anything(), anything(), anything()))
  } catch {
    // A rejected reply or a platform error: only the request counts here.
  }
  return http.requests.map((r) => ({ method: r.method, url: r.url }))
}

describe('every function of src/api/ reaches the stand-in server', () => {
  it('finds the resource modules', () => {
    expect(functions.length).toBeGreaterThan(200)
  })

  it.each(functions)('%s', async (name, fn) => {
    const requests = await sent(fn)
    if (NO_REST.includes(name)) {
      expect(requests, `${name} is listed as making no REST call`).toEqual([])
      return
    }
    expect(requests.length, `${name} sends no request; list it in NO_REST if that is right`).toBeGreaterThan(0)
    const { method, url } = requests[0]
    const target = serverTarget(method, url)
    expect(target, `${name} sends ${url} outside the stand-in server`).not.toBeNull()
    const [m, p] = target!.split(' ')
    const served = app.find(m, p) !== null
    if (NOT_SERVED.includes(name)) {
      expect(served, `${name} is served now (${target}): take it off NOT_SERVED`).toBe(false)
    } else {
      expect(served, `${name}: no route for ${target}; serve it or list it in NOT_SERVED`).toBe(true)
    }
  })

  it('lists only functions that exist, each once', () => {
    const names = new Set(functions.map(([n]) => n))
    const listed = [...NOT_SERVED, ...NO_REST]
    expect(listed.filter((n) => !names.has(n))).toEqual([])
    expect(new Set(listed).size).toBe(listed.length)
  })
})

// The paths written with a leading "/": joined to the base URL, which ends in "/", they reach
// the server with "//" (the stand-in answers them and logs them so); no other path does.
const LEADING_SLASH = new Set([
  'inspectionApi.activeTemplate',
  'materialApi.cancle',
  'documentApi.downloadFile',
  ...[
    'getWeather',
    'getDailyList',
    'createDaily',
    'getNotice',
    'dailyDetail',
    'changeDaily',
    'deleteDaily',
    'operatorCompanies',
    'workerTypes',
    'getPosition',
    'getFloors',
    'getSteps',
    'getProgress',
    'getMaxPregress',
  ].map((fn) => `dailyReportApi.${fn}`),
])

describe('exactly the paths written with a leading "/" arrive with "//"', () => {
  it('names functions that exist', () => {
    const names = new Set(functions.map(([n]) => n))
    expect([...LEADING_SLASH].filter((n) => !names.has(n))).toEqual([])
  })

  it.each(functions.filter(([name]) => !NO_REST.includes(name)))('%s', async (name, fn) => {
    const [first] = await sent(fn)
    // The REST base, or the monitoring server's base for the video stream.
    const base = [`${ORIGIN}/api/`, `${ORIGIN}/monitor/`].find((b) => first?.url.startsWith(b))
    expect(base, `${name} sends ${first?.url}`).toBeDefined()
    expect(first!.url.slice(base!.length).startsWith('/'), `${name} sends ${first!.url}`).toBe(LEADING_SLASH.has(name))
  })
})
