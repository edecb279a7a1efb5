// Calls to a running stand-in server under a session of one of its users.
import type { ApiBody, RunningServer } from '../server.mjs'

export type Call = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: ApiBody<Record<string, unknown>> }>

/** A caller with a team token of `userId` (or with the given raw token). */
export function as(server: RunningServer, who: number | string): Call {
  const token = typeof who === 'string' ? who : server.ctx.issueToken({ userId: who, companyId: 1, kind: 'team' })
  return async (method, path, body) => {
    const res = await fetch(`${server.url}/api/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as never }
  }
}
