// The address of the local upload page: project and folder travel encoded; the token stays out.
export const LOCAL_UPLOAD_PAGE = 'hybrid/html/file-upload/index.html'

export function localPageUrl(projectId: string, parentFolderId: string): string {
  return `${LOCAL_UPLOAD_PAGE}?projectId=${encodeURIComponent(projectId)}&parentFolderId=${encodeURIComponent(parentFolderId)}`
}
export interface UploadTarget {
  projectId: string
  parentFolderId: string
}

/** The project and folder of the page's address (encoded there, read decoded); null without a project. */
export function readUploadTarget(search: string): UploadTarget | null {
  const q = new URLSearchParams(search)
  const projectId = q.get('projectId') ?? ''
  if (projectId.trim() === '') return null
  return { projectId, parentFolderId: q.get('parentFolderId') ?? '' }
}

/** The session token as the app stores it: bare text, or JSON {"data": value}. */
export function readStoredToken(storage: Pick<Storage, 'getItem'>): string {
  const raw = storage.getItem('token')
  if (!raw) return ''
  if (raw.charAt(0) !== '{') return raw
  try {
    const v = (JSON.parse(raw) as { data?: unknown }).data
    return typeof v === 'string' ? v : ''
  } catch {
    return raw
  }
}

export function uploadAddress(baseUrl: string, t: UploadTarget): string {
  return `${baseUrl}projects/${encodeURIComponent(t.projectId)}/files/file?type=FILE&fileParentId=${encodeURIComponent(t.parentFolderId)}`
}

/** A reply that is not JSON, or carries another code, is a failure. */
export function isSuccessReply(text: string): boolean {
  try {
    const body = JSON.parse(text) as { code?: unknown } | null
    return !!body && typeof body === 'object' && body.code === 200
  } catch {
    return false
  }
}
