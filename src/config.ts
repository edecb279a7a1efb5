// The app's configuration record, fixed at build time.
export const config = {
  network: {
    baseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
    monitorUrl: import.meta.env.VITE_MONITOR_BASE_URL ?? '',
  },
  site: {
    url: import.meta.env.VITE_SITE_URL ?? '',
  },
  app: {
    version: '1.4.0',
  },
} as const
