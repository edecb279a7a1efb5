import { timeAgo } from '@/utils/pageUtils'

/** "2020-01-01 12:00:00" read as local time, as its age ("刚刚", " 3天前", ...). */
export function siteAge(createAt: unknown): string {
  if (typeof createAt !== 'string' || createAt === '') return ''
  const ms = new Date(createAt.replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? '' : (timeAgo(ms) ?? '')
}
