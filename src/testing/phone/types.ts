export type Os = 'android' | 'ios';

export interface Phone {
  os: Os;
  /** Android's API level (33 is Android 13), or iOS's major version. */
  version: number;
}

/** Where the phone is, and whether its location services are on: what the models read of it. */
export interface Whereabouts {
  readonly position: { latitude: number; longitude: number; accuracy: number };
  readonly locationServicesOn: boolean;
}

/** A location as the OS reports it, checked by nothing. */
export interface ReportedLocation {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}
