/*
 * Checks how raw pharmacy positions become map data: first that coordinates are brought into
 * range, then that markers are built only for usable positions. It also covers the middle point
 * used for the camera and the callback behind a marker.
 */
import { describe, expect, it } from 'vitest';
import { mapCoordinate } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { pharmacyBuilder } from '../../testing/directory';
import { pharmacyMarkers } from './pharmacy_markers';

describe('mapCoordinate', () => {
  // Latitude is clamped, so 95 becomes 90. Longitude wraps into -180 up to but not including 180:
  // 190 - 360 gives -170, and 540 lands on -180.
  it.each([
    [38.7, -9.1, 38.7, -9.1],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
  ])('(%s, %s) → (%s, %s)', (lat, lon, latitude, longitude) => {
    const c = mapCoordinate(lat, lon);
    expect(c.latitude).toBe(latitude);
    expect(c.longitude).toBeCloseTo(longitude, 10);
  });
});

describe('pharmacyMarkers', () => {
  it('places a marker for each usable position, in list order, around their middle', () => {
    const pharmacies = [
      pharmacyBuilder({ id: 1, nome: 'Farmácia <b>Sé</b>', morada: 'Rua A', latitude: '38.70', longitude: '-9.10' }),
      pharmacyBuilder({ id: 2, nome: 'Sem posição', latitude: null, longitude: '-9.1' }),
      pharmacyBuilder({ id: 3, nome: 'Posição inválida', latitude: '38,7', longitude: '-9.1' }),
      pharmacyBuilder({ id: 4, nome: null, morada: null, latitude: ' 38.80 ', longitude: '-9.30' }),
      pharmacyBuilder({ id: 5, nome: 'Texto', latitude: 'NaN', longitude: 'Infinity' }),
    ];
    // Only ids 1 and 4 survive. A decimal comma, a missing value and the words "NaN" and
    // "Infinity" are refused, while spaces around " 38.80 " are accepted. The tags in the first
    // name reach the title unchanged.
    const { markers, middle } = pharmacyMarkers(pharmacies, () => undefined);
    expect(markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['1', 'Farmácia <b>Sé</b>', 'Rua A'],
      ['4', 'Desconhecido', 'Desconhecido'],
    ]);
    // Halfway between the two markers: (38.70 + 38.80) / 2 is 38.75, and (-9.10 - 9.30) / 2 is
    // -9.2. Skipped pharmacies have no influence.
    expect(middle?.latitude).toBeCloseTo(38.75, 10);
    expect(middle?.longitude).toBeCloseTo(-9.2, 10);
  });

  it('has no middle when no pharmacy has a usable position, and opens the tapped pharmacy', () => {
    expect(pharmacyMarkers([pharmacyBuilder({ latitude: null, longitude: null })], () => undefined)).toEqual({ markers: [], middle: null });
    const opened: Pharmacy[] = [];
    const target = pharmacyBuilder({ latitude: '41.1', longitude: '-8.6' });
    // The optional calls would hide a missing marker or handler, but then `opened` would stay
    // empty and the next check would fail.
    pharmacyMarkers([target], (p) => opened.push(p)).markers[0]?.onInfoWindowTap?.();
    expect(opened).toEqual([target]);
  });
});
