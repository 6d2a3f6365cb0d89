import { mapCoordinate, type MapCoordinate, type MapMarker } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { orUnknown } from '../../utils/texts';
import { pharmacyPosition } from '../pharmacy_position';

export interface PlacedMarkers {
  markers: MapMarker[];
  /** Mean position of the markers placed; null when none was. */
  middle: MapCoordinate | null;
}

/** One marker per pharmacy with a usable position, in list order; the others are left out. */
export function pharmacyMarkers(pharmacies: readonly Pharmacy[], open: (pharmacy: Pharmacy) => void): PlacedMarkers {
  const markers: MapMarker[] = [];
  let latitudes = 0;
  let longitudes = 0;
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
    latitudes += position.latitude;
    longitudes += position.longitude;
  }
  const count = markers.length;
  return { markers, middle: count === 0 ? null : mapCoordinate(latitudes / count, longitudes / count) };
}
