/** A position as the location service reports it, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export enum LocationPermission {
  denied = 'denied',
  /** Refused for good: asking again shows no dialog. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

/** No fix could be had in time (or at all), though the permission stands: distinct from a refusal. */
export class PositionUnavailableError extends Error {
  override name = 'PositionUnavailableError';
}

/** The device's location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * With the service's default settings; fails with `PositionUnavailableError` when no fix came in
   * time. A fix taken while asking for the permission moments before is given without asking again.
   */
  getCurrentPosition(): Promise<DevicePosition>;
}
