// Start-up: store, push client info, app-wide registrations, the session's hold on the REST
// client, push listeners, the root, and then the entry page.
import { createApp, type App as VueApp } from 'vue'
import '@/styles/app.css'
import App from './App.vue'
import { store } from '@/store'
import { connectSession } from '@/session'
import { afterFirstPage } from '@/session/startDuties'
import { push } from '@/utils/push'
import { preventReClick } from '@/directives/preventReClick'
import { $conn, $im } from '@/utils/im'
import { bundlePage, startPageStack } from '@/platform/shell'
import { routeTable } from '@/routes'
// The entry page comes inside the entry chunk: on a phone network each further chunk it would
// wait for costs a round trip.
import SignIn from '@/pages/login/default.vue'
import { onAppHide } from '@/platform/runtime'
import { flushStorage } from '@/platform/storage'

export async function start(): Promise<VueApp> {
  // 1. The store was created from storage when it was imported.
  // 2. The push client information.
  push.loadClientInfo()
  // 3. Registrations for every page; the REST client learns the token and the 401 and 444
  //    handling from the session.
  connectSession()
  // Writes held for a frame (the chat history) must not be lost when the app goes away.
  onAppHide(flushStorage)
  const app = createApp(App)
  app.use(store)
  app.directive('preventReClick', preventReClick)
  app.config.globalProperties.$im = $im
  app.config.globalProperties.$conn = $conn
  // 4. Push listeners, before the first page.
  push.init()
  // 5. The root; its launch hook records the launch and installs the IM listeners.
  app.mount('#app')
  // 6. The entry page (or the page the address names).
  bundlePage(routeTable.entryPage, async () => ({ default: SignIn }))
  await startPageStack()
  // A start on a tab other than home still brings up the chat connection and the push id.
  afterFirstPage()
  return app
}

start().catch((err: unknown) => console.error('start-up failed', err))
