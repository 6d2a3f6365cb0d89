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

/** The device's location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** With the service's default settings; fails when no position can be had. */
  getCurrentPosition(): Promise<DevicePosition>;
}
