// The REST client. IMPLEMENTATION PENDING (session work); the signatures are fixed.
import type { HttpResponse } from '@/platform/http'

export interface PageInfo {
  pageNo: number
  pageSize: number
  total: number
}

/** The body of every REST reply. */
export interface ApiReply<T = unknown> {
  code: number
  message: string
  data: T
  page?: PageInfo
}

export type Reply<T = unknown> = Promise<HttpResponse<ApiReply<T>>>

export interface HttpClient {
  baseURL: string
  get<T = unknown>(url: string, data?: Record<string, unknown>, hint?: boolean, filter?: boolean): Reply<T>
  post<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
  put<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
  delete<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
}

export declare const http: HttpClient
export default http
