// Types of the stand-in server for TypeScript callers (tests).
export interface ApiBody<T = unknown> {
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
  rawUrl: string
  query: Record<string, string | string[]>
  body: unknown
  headers: Record<string, string | string[] | undefined>
  params: Record<string, string>
}

export interface Session {
  token: string
  userId: number
  companyId?: number | null
  kind?: 'temp' | 'team' | 'binding'
  [k: string]: unknown
}

export interface RouteCtx {
  state: Record<string, unknown> & { sessions: Record<string, Session>; seq: number }
  reply<T>(data: T, extra?: Record<string, unknown>): ApiBody<T>
  fail(code: number, message: string): ApiBody<null>
  paged<T>(list: T[], query?: Record<string, unknown>): ApiBody<T[]>
  token(req: RouteRequest): string
  session(req: RouteRequest): Session | null
  issueToken(session: Omit<Session, 'token'>): string
  nextId(): number
  origin(req: RouteRequest): string
}

export interface RouteResult {
  status?: number
  body: unknown
  headers?: Record<string, string>
}

export type Handler = (req: RouteRequest, ctx: RouteCtx) => RouteResult | ApiBody | Promise<RouteResult | ApiBody>

export interface App {
  state: RouteCtx['state']
  route(method: string, pattern: string, handler: Handler): void
  get(pattern: string, handler: Handler): void
  post(pattern: string, handler: Handler): void
  put(pattern: string, handler: Handler): void
  delete(pattern: string, handler: Handler): void
  seed(fn: (state: RouteCtx['state']) => void): void
  reset(): void
}

export interface LogEntry {
  seq: number
  time: number
  method: string
  url: string
  path: string
  normPath: string
  query: Record<string, string | string[]>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  status: number
  code?: number
}

export interface OverrideSpec {
  method?: string
  path: string
  status?: number
  body?: unknown
  code?: number
  message?: string
  times?: number | 'all'
  delay?: number
  drop?: boolean
}

export interface RunningServer {
  url: string
  port: number
  app: App
  readonly state: RouteCtx['state']
  ctx: RouteCtx
  requests(prefix?: string, method?: string): LogEntry[]
  clearRequests(): void
  reset(): void
  override(o: OverrideSpec): { method: string; path: string; status: number; times: number | 'all' }
  close(): Promise<void>
}

export function startServer(o?: {
  port?: number
  host?: string
  staticDir?: string
  quiet?: boolean
}): Promise<RunningServer>
export function normalizePath(p: string): string
export function splitTarget(rawUrl: string): { rawPath: string; query: Record<string, string | string[]> }
export function compilePattern(pattern: string): (p: string) => Record<string, string> | null
export function createApp(): App
export function reply<T>(data?: T, extra?: Record<string, unknown>): ApiBody<T>
export function fail(code: number, message: string): ApiBody<null>
