// What the home tab does when it is created and the whole app relies on: the chat connection
// with the message-tab badge, and the push client id. A start on another tab (a reload on
// 消息, 待办 or 账户) does them itself, and the home tab opened later in that start does not
// do them again.
// The home tab holds them back until its first screen is drawn: on a phone network each request
// beside the project's own reads puts that screen off.
//   homeTabCreated()        the home tab, as it is created
//   homeFirstScreenDrawn()  the home tab's first screen is drawn, or will show nothing more
//   afterFirstPage()        start-up, once the first page is open
import { store } from '@/store'
import { push } from '@/utils/push'
import { connectChat } from './chat'

// A home tab that never tells its first screen is drawn still gets the duties after this long.
export const FIRST_SCREEN_WAIT_MS = 3000

let homeCreated = false
let doneByStart = false
let heldBack: ReturnType<typeof setTimeout> | undefined

const signedIn = (): boolean => !!store.state.token && store.state.validToken === true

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
  clearTimeout(heldBack)
  heldBack = setTimeout(homeFirstScreenDrawn, FIRST_SCREEN_WAIT_MS)
}

/** The home tab's first screen is drawn: the duties it held back, once. */
export function homeFirstScreenDrawn(): void {
  if (heldBack === undefined) return
  clearTimeout(heldBack)
  heldBack = undefined
  // Signed out meanwhile: nothing to connect.
  if (signedIn()) run()
}

/** Start-up, after the first page: the duties, when a session is kept and no home tab did them. */
export function afterFirstPage(): void {
  if (homeCreated || !signedIn()) return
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
  clearTimeout(heldBack)
  heldBack = undefined
}
