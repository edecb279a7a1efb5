// Types of the stand-in server for TypeScript callers (tests).
export interface ApiBody<T = unknown> {
  /**
   * Separate from the HTTP status: a handler that returns fail(406, ...) directly is still sent
   * with HTTP 200.
   */
  code: number
  message: string
  data: T
  page?: { pageNo: number; pageSize: number; total: number }
}

export interface UploadedPart {
  name: string
  filename: string
  size: number
  type: string
  readonly data: Buffer
}

export interface RouteRequest {
  method: string
  path: string
  rawPath: string
  /**
   * For "//api//x?a=1" this keeps the whole text, rawPath is "//api//x" and path is "/api/x".
   */
  rawUrl: string
  /**
   * A key given once is a string and a repeated one an array: a=1&a=2 gives ['1', '2'].
   */
  query: Record<string, string | string[]>
  /**
   * Undefined for an empty request; JSON that can't be parsed arrives as its plain text.
   */
  body: unknown
  headers: Record<string, string | string[] | undefined>
  params: Record<string, string>
  /** Set by the guards of lib/guards.mjs. */
  session?: Session
  user?: Record<string, unknown> & { id: number }
  project?: Record<string, unknown> & { id: number }
  data?: ProjectData
}

export interface ProjectData {
  projectId: number
  list(name: string): Array<Record<string, unknown>>
  get(name: string, id: unknown): Record<string, unknown> | null
  add(name: string, record: Record<string, unknown>): Record<string, unknown> & { id: number }
  update(name: string, id: unknown, patch: Record<string, unknown>): Record<string, unknown> | null
  remove(name: string, id: unknown): boolean
}

export interface Session {
  token: string
  userId: number
  companyId?: number | null
  kind?: 'temp' | 'team' | 'binding'
  [k: string]: unknown
}

export interface RouteCtx {
  /**
   * Reset empties and refills this same object, so a reference to the state itself stays good, but
   * records taken from it before a reset are stale. Both nextId and issueToken draw on seq.
   */
  state: Record<string, unknown> & { sessions: Record<string, Session>; seq: number }
  reply<T>(data: T, extra?: Record<string, unknown>): ApiBody<T>
  fail(code: number, message: string): ApiBody<null>
  /**
   * With pageNo 3 and pageSize 20 the slice starts at index 40. Missing or unreadable values mean
   * page 1 and size 20; a page past the end is empty but keeps the total.
   */
  paged<T>(list: T[], query?: Record<string, unknown>): ApiBody<T[]>
  token(req: RouteRequest): string
  session(req: RouteRequest): Session | null
  issueToken(session: Omit<Session, 'token'>): string
  nextId(): number
  data(projectId: unknown): ProjectData
  origin(req: RouteRequest): string
}

export interface RouteResult {
  status?: number
  /**
   * The presence of this key tells a RouteResult from a bare ApiBody, which is sent whole as the
   * reply.
   */
  body: unknown
  headers?: Record<string, string>
}

export type Handler = (req: RouteRequest, ctx: RouteCtx) => RouteResult | ApiBody | Promise<RouteResult | ApiBody>

export interface RouteOptions {
  /** The route ignores the bearer token (sign-in), so an unknown one is no refusal there. */
  open?: boolean
}

export interface App {
  state: RouteCtx['state']
  routes: Array<{ method: string; pattern: string; open: boolean }>
  route(method: string, pattern: string, handler: Handler, options?: RouteOptions): void
  get(pattern: string, handler: Handler, options?: RouteOptions): void
  post(pattern: string, handler: Handler, options?: RouteOptions): void
  put(pattern: string, handler: Handler, options?: RouteOptions): void
  delete(pattern: string, handler: Handler, options?: RouteOptions): void
  /**
   * Without late, fn runs at once and again at each reset; a late one waits for the next reset.
   * startServer resets after loading all routes, so fn must be repeatable.
   */
  seed(fn: (state: RouteCtx['state']) => void, options?: { late?: boolean }): void
  reset(): void
  /**
   * When two matching routes have equally many literal segments, the one registered first wins.
   */
  find(
    method: string,
    path: string,
  ): { route: { method: string; pattern: string }; params: Record<string, string> } | null
}

export interface LogEntry {
  /**
   * Counts on through resets and cleared logs, and has nothing to do with the state's seq.
   */
  seq: number
  time: number
  method: string
  url: string
  path: string
  normPath: string
  query: Record<string, string | string[]>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  /**
   * Stays 0 until the call is answered; -1 marks a connection dropped by an override.
   */
  status: number
  code?: number
}

export interface OverrideSpec {
  method?: string
  path: string
  status?: number
  body?: unknown
  /**
   * Used only when body is absent. It defaults to the status, or to 500 if that is 200, so a bare
   * path gives HTTP 200 with code 500.
   */
  code?: number
  message?: string
  /**
   * Defaults to 1, and 0 also counts as 1. A use is spent before the delay begins, so a second
   * call during the wait may already reach the route.
   */
  times?: number | 'all'
  delay?: number
  drop?: boolean
  /** After `delay`, the route answers (a slow server rather than a fake reply). */
  through?: boolean
}

export interface RunningServer {
  url: string
  port: number
  app: App
  readonly state: RouteCtx['state']
  ctx: RouteCtx
  requests(prefix?: string, method?: string): LogEntry[]
  clearRequests(): void
  /**
   * Clears the request log and the overrides too, whereas app.reset() rebuilds only the state.
   */
  reset(): void
  override(o: OverrideSpec): { method: string; path: string; status: number; times: number | 'all' }
  close(): Promise<void>
}

export function startServer(o?: {
  port?: number
  host?: string
  staticDir?: string
  quiet?: boolean
  /** The /__test controls; on by default on a loopback host only. */
  controls?: boolean
  /** The route modules to load (default: routes/ beside server.mjs). */
  routesDir?: string
}): Promise<RunningServer>
export function loadRouteFiles(app: App, dir?: string): Promise<void>
export function normalizePath(p: string): string
export function splitTarget(rawUrl: string): { rawPath: string; query: Record<string, string | string[]> }
/**
 * A ":name" segment must not be empty, and "*" stands for exactly one segment, not for the rest of
 * the path.
 */
export function compilePattern(pattern: string): (p: string) => Record<string, string> | null
export function createApp(): App
export function reply<T>(data?: T, extra?: Record<string, unknown>): ApiBody<T>
export function fail(code: number, message: string): ApiBody<null>
