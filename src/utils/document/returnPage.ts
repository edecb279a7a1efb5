// Where the new-folder and rename pages go once they succeed, by their option `name`.
import type { Id } from '@/api/types'

const BY_NAME: Record<string, string> = {
  stand: '/pages/halden/standard',
  case: '/pages/halden/case',
}

export function returnUrl(name: string | undefined, parentFolderId: Id | undefined): string {
  const page = name !== undefined && Object.hasOwn(BY_NAME, name) ? BY_NAME[name] : '/pages/document/document'
  return `${page}?parentFolderId=${encodeURIComponent(String(parentFolderId ?? ''))}`
}
