// Start-up: store, push client info, app-wide registrations, push listeners, the root, and
// then the entry page.
import { createApp, type App as VueApp } from 'vue'
import '@/styles/app.css'
import App from './App.vue'
import { store } from '@/store'
import { push } from '@/utils/push'
import { preventReClick } from '@/directives/preventReClick'
import { $conn, $im } from '@/utils/im'
import { startPageStack } from '@/platform/shell'

export async function start(selector: string | Element = '#app'): Promise<VueApp> {
  // 1. The store was created from storage when it was imported.
  // 2. The push client information.
  push.loadClientInfo()
  // 3. Registrations for every page.
  const app = createApp(App)
  app.use(store)
  app.directive('preventReClick', preventReClick)
  app.config.globalProperties.$im = $im
  app.config.globalProperties.$conn = $conn
  app.provide('$im', $im)
  app.provide('$conn', $conn)
  // The root's app-wide data; no page reads it.
  app.config.globalProperties.globalData = {
    unReadMessageNum: 0,
    userInfo: null,
    saveFriendList: [],
    saveGroupInvitedList: [],
    groupList: [],
    isIPX: false,
  }
  // 4. Push listeners, before the first page.
  push.init()
  // 5. The root; its launch hook records the launch and installs the IM listeners.
  app.mount(selector)
  // 6. The entry page (or the page the address names).
  await startPageStack()
  return app
}

start().catch((err: unknown) => console.error('start-up failed', err))
