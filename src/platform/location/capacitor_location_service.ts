import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { fetchAhead } from '../lazy_code/fetch_ahead';
import { LocationPermission, PositionUnavailableError, type DevicePosition, type LocationService } from './location_service';

// The browser's error code for a refused geolocation request.
const PERMISSION_DENIED = 1;
// A fix taken while asking for the permission serves the position request that follows it.
const FIX_REUSE_MS = 30_000;
// How long a fix may take before the finder says it could not have one.
const FIX_TIMEOUT_MS = 15_000;

function errorText(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : String(error);
}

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
  private recentFix: { position: DevicePosition | PositionUnavailableError; at: number } | null = null;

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
      // On the web the request is a fix: it is kept for the position request that follows.
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
      this.recentFix = { position: { latitude: coords.latitude, longitude: coords.longitude }, at: Date.now() };
      return LocationPermission.whileInUse;
    } catch (error) {
      if (errorCode(error) === PERMISSION_DENIED) return LocationPermission.denied;
      // Allowed, but no fix came: the position request that follows says so without waiting again.
      this.recentFix = { position: new PositionUnavailableError(errorText(error)), at: Date.now() };
      return LocationPermission.unableToDetermine;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const kept = this.recentFix;
    this.recentFix = null;
    if (kept && Date.now() - kept.at < FIX_REUSE_MS) {
      if (kept.position instanceof PositionUnavailableError) throw kept.position;
      return kept.position;
    }
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      // A refusal stays a refusal; a fix that did not come (timeout, no signal) is told apart.
      if (errorCode(error) === PERMISSION_DENIED) throw error;
      throw new PositionUnavailableError(errorText(error));
    }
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
