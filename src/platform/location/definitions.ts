export interface GeocodedPosition {
  longitude: number
  latitude: number
  address: { province?: string; city?: string; district?: string; street?: string; [field: string]: unknown }
}

export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface Location {
  /** The phone's position with its geocoded address; rejects on failure or refusal. */
  current(): Promise<GeocodedPosition>
  /** The map location picker; rejects when the person cancels. */
  choose(): Promise<PickedPlace>
}
