/*
 * Pins the wording of distances at their rounding limits, and the order in which pharmacies are
 * listed around a position.
 */
import { describe, expect, it } from 'vitest';
import { pharmacyBuilder } from '../../testing/directory';
import { byDistance, distanceKm, distanceText } from './distance';

describe('distanceText', () => {
  // The limits sit where rounding would spill over: 0.994 km gives 99 tens, "990 m", while 0.996
  // is past 0.995 and reads "1,0 km" rather than "1000 m".
  it.each([
    [0, '10 m'],
    [0.004, '10 m'],
    [0.3504, '350 m'],
    [0.994, '990 m'],
    [0.996, '1,0 km'],
    [1.234, '1,2 km'],
    [9.94, '9,9 km'],
    [9.96, '10 km'],
    [24.6, '25 km'],
  ])('%f km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('byDistance', () => {
  it('orders by great-circle distance, leaves out pharmacies without a position, keeps ties in order', () => {
    const here = { latitude: 41.1579, longitude: -8.6291 };
    // One degree of latitude is about 111.2 km.
    expect(distanceKm(here, { latitude: 42.1579, longitude: -8.6291 })).toBeCloseTo(111.19, 1);
    const at = (nome: string, latitude: string | null, longitude: string | null) => pharmacyBuilder({ nome, latitude, longitude });
    const sorted = byDistance(here, [
      at('Longe', '41.1900', '-8.6291'),
      at('Sem posição', null, null),
      at('Perto', '41,1600', '-8,6291'),
      at('Mesma distância A', '41.1700', '-8.6291'),
      at('Mesma distância B', '41.1700', '-8.6291'),
      at('Indisponível', 'n/d', 'n/d'),
    ]);
    expect(sorted.map((s) => s.pharmacy.nome)).toEqual(['Perto', 'Mesma distância A', 'Mesma distância B', 'Longe']);
    // 0.0021 degrees of latitude is about 0.2335 km, which rounds to 23 tens of metres. With no
    // first entry, -1 would read "10 m" and fail.
    expect(distanceText(sorted[0]?.km ?? -1)).toBe('230 m');
  });
});
