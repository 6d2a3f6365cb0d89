import { mapCoordinate, type MapCoordinate } from '../platform/map_view/map_view';
import type { Pharmacy } from '../repositories/models/pharmacy';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A stored coordinate text read as a decimal number; null when absent or not a number. */
export function readDecimal(text: string | null): number | null {
  return text !== null && DECIMAL.test(text) ? Number(text) : null;
}

/** Where the pharmacy stands, or null when either stored text is absent or not a number. */
export function pharmacyPosition(pharmacy: Pharmacy): MapCoordinate | null {
  const latitude = readDecimal(pharmacy.latitude);
  const longitude = readDecimal(pharmacy.longitude);
  return latitude === null || longitude === null ? null : mapCoordinate(latitude, longitude);
}
