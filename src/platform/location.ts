// Location with reverse geocoding. IMPLEMENTATION PENDING (stand-ins work).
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
/** Rejects when no position can be had. */
export declare function getLocation(o?: { geocode?: boolean }): Promise<Location>
export declare function openLocation(o: { latitude: number; longitude: number; name?: string }): void
