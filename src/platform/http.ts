// The phone's HTTP client: every response that arrives resolves, whatever its status;
// only a missing response (transport error, time-out) rejects.
import { routeTable } from '@/routes'
import { fileNameOf, withTypeExtension } from './file-names'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: Method
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A local file path or object URL as the camera, album or file layer gives it. */
  filePath: string
  name: string
  fileType?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/**
 * Method and time-out arrive already filled in by the exported functions below, so a backend needs
 * no defaults of its own. It must resolve for any status and reject with an HttpError when no
 * response comes.
 */
export interface HttpBackend {
  request(req: Required<Pick<HttpRequest, 'url' | 'method' | 'timeout'>> & HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest & { timeout: number }): Promise<UploadResponse>
  download(req: DownloadRequest & { timeout: number }): Promise<DownloadResponse>
}

// The app's declared network time-outs apply to every exchange that names none.
const TIMEOUTS = routeTable.networkTimeout

/**
 * Decides by trying, not by the content type: '{"code":200}' becomes an object and '12' the number
 * 12, while text that does not parse is returned unchanged.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Names come out in lower case, so callers look up 'x-reply', not 'X-Reply'.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Data that is not an object leaves the address unchanged. Undefined fields are skipped, null
 * becomes an empty value and nested objects become JSON: '/q' with { a: null, b: [1] } gives
 * '/q?a=&b=%5B1%5D'.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

// The time-out covers the whole exchange, body included: a server that stalls mid-body
// must not leave the caller waiting for ever.
async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the timer while the exchange is still going on.
    return await read(await fetch(url, { ...init, signal: ctrl.signal }))
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The timer is the only thing here that aborts an exchange, so an AbortError can be reported as a
 * time-out. Uploads and downloads pass through here as well, so their transport errors also begin
 * with 'request:fail'.
 */
function transportError(err: unknown): HttpError {
  const name = (err as { name?: string })?.name
  return {
    errMsg: name === 'AbortError' ? 'request:fail timeout' : `request:fail ${String((err as Error)?.message ?? err)}`,
  }
}

export const browserHttpBackend: HttpBackend = {
  async request(req) {
    const method = req.method
    // A copy, so that adding the content type does not change the caller's object.
    const header: Record<string, string> = { ...(req.header ?? {}) }
    let url = req.url
    let body: string | undefined
    // Fetch refuses a GET with a body, so its data can travel only in the address.
    if (method === 'GET') {
      url = withQuery(url, req.data)
    } else if (req.data !== undefined) {
      // A 'Content-Type' from the caller is kept. A string body is sent as it is, since
      // stringifying it again would wrap it in quotes.
      header['Content-Type'] = header['Content-Type'] ?? 'application/json'
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    }
    try {
      return await fetchWithTimeout(url, { method, headers: header, body }, req.timeout, async (res) => ({
        statusCode: res.status,
        data: parseBody(await res.text()),
        header: headersOf(res),
      }))
    } catch (err) {
      throw transportError(err)
    }
  },
  async upload(req) {
    let blob: Blob
    try {
      // Reading the local file comes before the timed exchange and does not count towards its
      // time-out. A failure here is reported as 'uploadFile:fail', which sets it apart from a
      // failure to reach the server.
      blob = await (await fetch(req.filePath)).blob()
    } catch (err) {
      throw { errMsg: `uploadFile:fail ${String((err as Error)?.message ?? err)}` } satisfies HttpError
    }
    // No content type is set for the form: fetch writes the multipart one itself, with the
    // boundary that the server needs to split the parts.
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // A file made by the app (a stamped shot) has no name of its own: its type gives the extension.
    const fileName =
      (blob as File).name ||
      fileNameOf(req.filePath) ||
      withTypeExtension(req.filePath.split('/').pop()?.split('?')[0] || 'file', blob.type)
    form.append(req.name, blob, fileName)
    try {
      return await fetchWithTimeout(
        req.url,
        { method: 'POST', headers: req.header, body: form },
        req.timeout,
        async (res) => ({
          statusCode: res.status,
          data: await res.text(),
        }),
      )
    } catch (err) {
      throw transportError(err)
    }
  },
  async download(req) {
    try {
      // The body of an error status becomes a file too, so callers check statusCode before using
      // it. The object URL keeps its blob in memory until it is revoked, which is left to the
      // caller.
      return await fetchWithTimeout(req.url, { headers: req.header }, req.timeout, async (res) => ({
        statusCode: res.status,
        tempFilePath: URL.createObjectURL(await res.blob()),
      }))
    } catch (err) {
      throw transportError(err)
    }
  },
}

/**
 * Shared by the three functions below and read at each call, so a replacement takes effect from
 * the next call on.
 */
let backend: HttpBackend = browserHttpBackend

export function setHttpBackend(b: HttpBackend): void {
  backend = b
}

/**
 * T is the caller's claim about the body; nothing checks it at run time. The defaults come after
 * the spread, so an explicit undefined is filled in as well, while a time-out of 0 is kept and
 * aborts almost at once.
 */
export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return backend.request({ ...req, method: req.method ?? 'GET', timeout: req.timeout ?? TIMEOUTS.request }) as Promise<
    HttpResponse<T>
  >
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return backend.upload({ ...req, timeout: req.timeout ?? TIMEOUTS.uploadFile })
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResponse> {
  return backend.download({ ...req, timeout: req.timeout ?? TIMEOUTS.downloadFile })
}
