// Areas: the hot counties of the county picker.
import http from '@/utils/http'
import type { County } from './systemApi'
import type { Reply } from './types'

export const hotCity = (): Reply<County[]> => http.get('areas/hottest')

export default { hotCity }
