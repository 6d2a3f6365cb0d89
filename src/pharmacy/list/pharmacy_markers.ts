import type { MapBounds, MapMarker } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { orUnknown } from '../../utils/texts';
import { pharmacyPosition } from '../pharmacy_position';

export interface PlacedMarkers {
  markers: MapMarker[];
  /** The smallest box holding every marker placed; null when none was. */
  bounds: MapBounds | null;
}

/** One marker per pharmacy with a usable position, in list order; the others are left out. */
export function pharmacyMarkers(pharmacies: readonly Pharmacy[], open: (pharmacy: Pharmacy) => void): PlacedMarkers {
  const markers: MapMarker[] = [];
  let bounds: MapBounds | null = null;
  for (const pharmacy of pharmacies) {
    const position = pharmacyPosition(pharmacy);
    if (!position) continue;
    markers.push({
      id: String(pharmacy.id),
      position,
      title: orUnknown(pharmacy.nome),
      snippet: orUnknown(pharmacy.morada),
      onInfoWindowTap: () => open(pharmacy),
    });
    const { latitude, longitude } = position;
    bounds = bounds
      ? {
          south: Math.min(bounds.south, latitude),
          north: Math.max(bounds.north, latitude),
          west: Math.min(bounds.west, longitude),
          east: Math.max(bounds.east, longitude),
        }
      : { south: latitude, north: latitude, west: longitude, east: longitude };
  }
  return { markers, bounds };
}
