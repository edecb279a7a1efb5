// The session collaborators of the team token exchange, wired to the app's own store,
// IM holder and chat store. Loaded lazily by `getValidToken` (the store imports api/user).
import { store } from '@/store'
import { $conn, $im } from '@/utils/im'
import { setUnReadCount } from '@/utils/IM/messageHelper'
import type { TokenExchangeDeps } from './user'

export function sessionDeps(): TokenExchangeDeps {
  return { store, conn: $conn, im: $im, setUnReadCount }
}
