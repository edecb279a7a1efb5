// Settings of the IM client. Endpoints and the application key are deployment settings.
import type { ImConfig } from '@/platform/im'

export const imConfig: Readonly<ImConfig> = Object.freeze({
  xmppURL: import.meta.env.VITE_IM_WS_URL ?? '',
  apiURL: import.meta.env.VITE_IM_API_URL ?? '',
  appkey: import.meta.env.VITE_IM_APP_KEY ?? '',
  https: false,
  isMultiLoginSessions: true,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 20,
  autoReconnectInterval: 5,
  isWebRTC: false,
  isAutoLogin: true,
})

export default imConfig
