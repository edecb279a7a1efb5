// Location with reverse geocoding. A browser gives the position only; no address.
export interface Address {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}
export interface Location {
  latitude: number
  longitude: number
  /** Absent when no address can be had. */
  address?: Address
}
export interface LocationOptions {
  geocode?: boolean
}
export interface PlaceOptions {
  latitude: number
  longitude: number
  name?: string
}

export interface PlaceSearch {
  /** The city to search in. */
  city: string
  keyword: string
}
export interface Place {
  name: string
  latitude: number
  longitude: number
  address?: string
}

export interface LocationBackend {
  getLocation(o: LocationOptions): Promise<Location>
  openLocation(o: PlaceOptions): void
  /** Places matching the keyword in the city, best first; rejects when the search fails. */
  searchPlaces?(o: PlaceSearch): Promise<Place[]>
}

export const browserLocationBackend: LocationBackend = {
  getLocation() {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return Promise.reject({ errMsg: 'getLocation:fail no location service' })
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject({ errMsg: `getLocation:fail ${err.message || err.code}` }),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
  openLocation(o) {
    const lat = Number(o.latitude)
    const lng = Number(o.longitude)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    globalThis.open?.(
      `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
      '_blank',
      'noopener',
    )
  },
}

let backend: LocationBackend = browserLocationBackend

export function setLocationBackend(b: LocationBackend): void {
  backend = b
}

/** Rejects when no position can be had. */
export function getLocation(o: LocationOptions = {}): Promise<Location> {
  return backend.getLocation(o)
}
export function openLocation(o: PlaceOptions): void {
  backend.openLocation(o)
}
/** A browser has no place search: it always fails. */
export function searchPlaces(o: PlaceSearch): Promise<Place[]> {
  if (!backend.searchPlaces) return Promise.reject({ errMsg: 'searchPlaces:fail no place search' })
  return backend.searchPlaces(o)
}
