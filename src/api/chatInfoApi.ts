// Kept for completeness; no screen calls it.
import http from '@/utils/http'
import type { Reply } from './types'

export const getChatInfo = (): Reply => http.get('chats/groups/users')

export default { getChatInfo }
