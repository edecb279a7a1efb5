// App versions, the monitoring video, weather, and two platform wrappers.
import http from '@/utils/http'
import { config } from '@/config'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'
import { getLocation as platformLocation, type Location } from '@/platform/location'
import type { Id, Reply } from './types'

export interface AppVersion {
  channel: 'APK' | 'APP_STORE'
  version: string
  url: string
  forceUpdate: boolean
}

export interface WeatherInfo {
  iconCode?: string
  /** The weather in words. */
  content?: string
  temperature?: number | string
}

export interface County {
  countyCode?: Id
  countyName?: string
  latitude?: number | string
  longitude?: number | string
}

// The monitoring server is a second server with its own setting beside the REST base URL.
function videosUrl(): string {
  const base = config.network.monitorUrl
  return base.endsWith('/') ? `${base}videos` : `${base}/videos`
}

export const getVersions = (): Reply<AppVersion[]> => http.get('versions')
export const getVideo = (): Reply<{ url: string }> => http.get(videosUrl())
export const deleteVideo = (): Reply => http.delete(videosUrl())
export const getLocation = (): Promise<Location> => platformLocation({ geocode: true })
/** Empty county fields are dropped by the client (`filter`). */
export const getWeather = (county: County): Reply<WeatherInfo> =>
  http.get(
    'weather',
    {
      countyCode: county.countyCode,
      countyName: county.countyName,
      latitude: county.latitude,
      longitude: county.longitude,
    },
    undefined,
    true,
  )
export const getSystemInfo = async (): Promise<SystemInfo> => getSystemInfoSync()

export default { getVersions, getVideo, deleteVideo, getLocation, getWeather, getSystemInfo }
