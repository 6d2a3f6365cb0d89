import type { DevicePosition } from '../../platform/location/location_service';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { pharmacyPosition } from '../pharmacy_position';

const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two positions, in kilometres. */
export function distanceKm(from: DevicePosition, to: DevicePosition): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "350 m" under a kilometre (to 10 m), "1,2 km" under ten, "12 km" beyond. */
export function distanceText(km: number): string {
  if (km < 0.995) return `${Math.max(10, Math.round(km * 100) * 10)} m`;
  if (km < 9.95) return `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km)} km`;
}

export interface PharmacyAtDistance {
  readonly pharmacy: Pharmacy;
  readonly km: number;
}

/** The pharmacies with a usable position, nearest first (ties keep the directory's order). */
export function byDistance(position: DevicePosition, pharmacies: readonly Pharmacy[]): PharmacyAtDistance[] {
  const placed: PharmacyAtDistance[] = [];
  for (const pharmacy of pharmacies) {
    const at = pharmacyPosition(pharmacy);
    if (at) placed.push({ pharmacy, km: distanceKm(position, at) });
  }
  return placed.sort((a, b) => a.km - b.km);
}
