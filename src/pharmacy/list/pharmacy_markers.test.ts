/*
 * Covers how pharmacies with stored coordinate texts become map markers. A table first pins how
 * mapCoordinate brings numbers into range; the second suite sends built pharmacies through
 * pharmacyMarkers and checks which ones survive, the box around them and the tap handler.
 */
import { describe, expect, it } from 'vitest';
import { mapCoordinate } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { pharmacyBuilder } from '../../testing/directory';
import { pharmacyMarkers } from './pharmacy_markers';

// Latitude is clamped to [-90, 90], while longitude wraps into [-180, 180): 190 gives -170, and
// 180 itself gives -180.
describe('mapCoordinate', () => {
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
  it('places a marker for each usable position, in list order, and gives their bounds', () => {
    // Ids 1, 3 and 4 are usable: a decimal comma and surrounding spaces are accepted. '1e999'
    // overflows to Infinity, and '38.7abc' must fail as a whole although parseFloat would read
    // 38.7 from it.
    const pharmacies = [
      pharmacyBuilder({ id: 1, nome: 'Farmácia <b>Sé</b>', morada: 'Rua A', latitude: '38.70', longitude: '-9.10' }),
      pharmacyBuilder({ id: 2, nome: 'Sem posição', latitude: null, longitude: '-9.1' }),
      pharmacyBuilder({ id: 3, nome: 'Vírgula decimal', latitude: '38,75', longitude: '-9,2' }),
      pharmacyBuilder({ id: 4, nome: null, morada: null, latitude: ' 38.80 ', longitude: '-9.30' }),
      pharmacyBuilder({ id: 5, nome: 'Texto', latitude: 'NaN', longitude: 'Infinity' }),
      pharmacyBuilder({ id: 6, nome: 'Fora do alcance', latitude: '1e999', longitude: '-9.1' }),
      pharmacyBuilder({ id: 7, nome: 'Prefixo', latitude: '38.7abc', longitude: '-9.1' }),
      pharmacyBuilder({ id: 8, nome: 'Indisponível', latitude: 'n/d', longitude: 'n/d' }),
    ];
    const { markers, bounds } = pharmacyMarkers(pharmacies, () => undefined);
    expect(markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['1', 'Farmácia <b>Sé</b>', 'Rua A'],
      ['3', 'Vírgula decimal', 'Rua Direita, 1'],
      ['4', 'Desconhecido', 'Desconhecido'],
    ]);
    expect(markers[1]?.position.latitude).toBe(38.75);
    expect(markers[1]?.position.longitude).toBeCloseTo(-9.2, 10);
    // Pharmacy 1 sets south and east, pharmacy 4 north and west; pharmacy 3 lies inside. The side
    // is passed as the message, so a failure names it.
    for (const [side, value] of Object.entries({ south: 38.7, north: 38.8, west: -9.3, east: -9.1 }))
      expect(bounds?.[side as keyof typeof bounds], side).toBeCloseTo(value, 10);
  });

  it('has no bounds when no pharmacy has a usable position, and opens the tapped pharmacy', () => {
    expect(pharmacyMarkers([pharmacyBuilder({ latitude: null, longitude: null })], () => undefined)).toEqual({ markers: [], bounds: null });
    const opened: Pharmacy[] = [];
    const target = pharmacyBuilder({ latitude: '41.1', longitude: '-8.6' });
    // Were the marker or its handler absent, the optional calls would do nothing and the check on
    // opened would fail.
    pharmacyMarkers([target], (p) => opened.push(p)).markers[0]?.onInfoWindowTap?.();
    expect(opened).toEqual([target]);
  });
});
