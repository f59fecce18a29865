// What several contracts share: a subscription, a coordinate.

export interface Subscription {
  remove(): void;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}
