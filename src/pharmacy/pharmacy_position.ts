import { mapCoordinate, type MapCoordinate } from '../platform/map_view/map_view';
import type { Pharmacy } from '../repositories/models/pharmacy';
import { readDecimal } from '../base/read_decimal';

export { readDecimal };

/**
 * Where the pharmacy stands, or null when either stored text is absent or not a finite number.
 * The directory queries read the same texts the same way (a text that is not a number there
 * reads as 0, far from any position asked about).
 */
export function pharmacyPosition(pharmacy: Pharmacy): MapCoordinate | null {
  const latitude = readDecimal(pharmacy.latitude);
  const longitude = readDecimal(pharmacy.longitude);
  return latitude === null || longitude === null ? null : mapCoordinate(latitude, longitude);
}
