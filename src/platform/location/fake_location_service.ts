/*
 * Answers location calls from public fields that can be set between calls. Only requestPermission
 * changes state: it counts the call and may copy answer into permission, which later checks then
 * return.
 */
import { LocationPermission, type DevicePosition, type LocationService } from './location_service';

/** A scripted location service; `requests` counts the permission dialogs shown. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission = LocationPermission.whileInUse;
  /** What the user answers in the permission dialog. */
  answer = LocationPermission.whileInUse;
  /**
   * An Error here makes getCurrentPosition reject with it; enabled and permission play no part in
   * that call.
   */
  position: DevicePosition | Error = { latitude: 38.7223, longitude: -9.1393 };
  requests = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // A permanent refusal stands whatever answer holds.
    if (this.permission !== LocationPermission.deniedForever) this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
}
