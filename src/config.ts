// The app's configuration record, fixed at build time.
export const config = {
  network: {
    baseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
    monitorUrl: import.meta.env.VITE_MONITOR_BASE_URL ?? '',
  },
  site: {
    url: import.meta.env.VITE_SITE_URL ?? '',
    /** The drawing-annotation web page of the placeholder page `pages/marke/marke`. */
    drawingMarkUrl: import.meta.env.VITE_MARKE_URL ?? '',
  },
  app: {
    version: '1.4.0',
  },
} as const
