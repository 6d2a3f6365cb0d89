import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { fetchAhead } from '../lazy_code/fetch_ahead';
import { LocationPermission, type DevicePosition, type LocationService } from './location_service';

// The browser's error code for a refused geolocation request.
const PERMISSION_DENIED = 1;

function errorCode(error: unknown): number | null {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number'
    ? (error as { code: number }).code
    : null;
}

/**
 * `@capacitor/geolocation`. On a phone the plugin asks the system; in a browser the Permissions API
 * answers the check and the request is the position request itself, which is what makes the browser ask.
 */
export class CapacitorLocationService implements LocationService {
  private readonly native = Capacitor.isNativePlatform();

  constructor() {
    // The plugin's web side is a chunk of its own, loaded by its first call: without it offline
    // every position request fails, which the finder could only tell as a refused permission.
    if (!this.native) fetchAhead(() => Geolocation.checkPermissions());
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses to answer while the device's location is switched off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return this.fromState(status.location);
    } catch {
      return LocationPermission.unableToDetermine;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return this.fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    try {
      await Geolocation.getCurrentPosition();
      return LocationPermission.whileInUse;
    } catch (error) {
      return errorCode(error) === PERMISSION_DENIED ? LocationPermission.denied : LocationPermission.unableToDetermine;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  private fromState(state: PermissionState): LocationPermission {
    switch (state) {
      case 'granted':
        return LocationPermission.whileInUse;
      case 'denied':
        // Neither the browser nor the phone shows the dialog again ('prompt-with-rationale' still may).
        return LocationPermission.deniedForever;
      default:
        return LocationPermission.denied;
    }
  }
}
