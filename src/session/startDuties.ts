// What the home tab does when it is created and the whole app relies on: the chat connection
// with the message-tab badge, and the push client id. A start on another tab (a reload on
// 消息, 待办 or 账户) does them itself, and the home tab opened later in that start does not
// do them again.
//   homeTabCreated()        the home tab, as it is created
//   afterFirstPage()        start-up, once the first page is open
import { store } from '@/store'
import { push } from '@/utils/push'
import { connectChat } from './chat'

let homeCreated = false
let doneByStart = false

function run(): void {
  void push.updClientId()
  connectChat().catch((err: unknown) => console.error('chat start-up failed', err))
}

/** The home tab's creation: the duties, unless this start has just done them. */
export function homeTabCreated(): void {
  homeCreated = true
  if (doneByStart) {
    doneByStart = false
    return
  }
  run()
}

/** Start-up, after the first page: the duties, when a session is kept and no home tab did them. */
export function afterFirstPage(): void {
  if (homeCreated || !store.state.token || store.state.validToken !== true) return
  run()
  doneByStart = true
}

/** A team sign-in relaunches the home tab for the new team: that tab does the duties again. */
export function homeRelaunchedForTeam(): void {
  doneByStart = false
}

/** Start-up (and each test's start) begins without either. */
export function resetStartDuties(): void {
  homeCreated = false
  doneByStart = false
}
