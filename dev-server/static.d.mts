// Types of the stand-in server's static files for TypeScript callers (tests).
export const MIME: Record<string, string>
export const COMPRESSIBLE: RegExp
export const IMMUTABLE: string
export function acceptedEncodings(header: string | undefined, available?: string[]): string[]
export function cacheControlFor(rel: string): string
export interface StaticAnswer {
  status: number
  headers: Record<string, string>
  body: Buffer
}
export function staticAnswer(
  root: string,
  rel: string,
  acceptEncoding: string | undefined,
): Promise<StaticAnswer | null>
