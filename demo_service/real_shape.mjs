// The directory as the country's really is, from a pharmacy count of REAL_SHAPE_FROM up: the
// municipalities whose names contain one another, a few sparse rural ones, and the untidy
// position and phone texts a real publication carries. Smaller directories stay tidy.

import { createRng } from './random.mjs';

/** From this many pharmacies up, the directory is real-shaped. */
export const REAL_SHAPE_FROM = 2000;
/** About the country's count: what `npm start` serves and the size-bound journeys and bench use. */
export const REAL_SHAPE_PHARMACIES = 3500;

/** Municipalities added to the seeds' at real shape (same fields as `seeds/municipalities.json`). */
export const REAL_SHAPE_MUNICIPALITIES = Object.freeze([
  {
    concelho: 'Porto de Mós',
    distrito: 'Leiria',
    lat: 39.6019,
    lon: -8.8184,
    radiusKm: 6,
    weight: 1.2,
    cp: [2480, 2485],
    phone: '244',
    localidades: ['Porto de Mós', 'Juncal', 'Mira de Aire'],
  },
  {
    concelho: 'Porto Moniz',
    distrito: 'Madeira',
    lat: 32.8667,
    lon: -17.1667,
    radiusKm: 3,
    weight: 0.4,
    cp: [9270, 9270],
    phone: '291',
    localidades: ['Porto Moniz'],
  },
  {
    concelho: 'Porto Santo',
    distrito: 'Madeira',
    lat: 33.0619,
    lon: -16.3389,
    radiusKm: 3,
    weight: 0.4,
    cp: [9400, 9400],
    phone: '291',
    localidades: ['Porto Santo'],
  },
  {
    concelho: 'Vila Real de Santo António',
    distrito: 'Faro',
    lat: 37.1946,
    lon: -7.4157,
    radiusKm: 3,
    weight: 1,
    cp: [8900, 8900],
    phone: '281',
    localidades: ['Vila Real de Santo António', 'Monte Gordo'],
  },
  {
    concelho: 'Lagoa',
    distrito: 'Faro',
    lat: 37.1353,
    lon: -8.4532,
    radiusKm: 4,
    weight: 1,
    cp: [8400, 8401],
    phone: '282',
    localidades: ['Lagoa', 'Carvoeiro'],
  },
  {
    concelho: 'Lagoa (Açores)',
    distrito: 'Ponta Delgada',
    lat: 37.745,
    lon: -25.5718,
    radiusKm: 3,
    weight: 0.6,
    cp: [9560, 9560],
    phone: '296',
    localidades: ['Lagoa'],
  },
  {
    concelho: 'Calheta',
    distrito: 'Madeira',
    lat: 32.7223,
    lon: -17.1747,
    radiusKm: 4,
    weight: 0.5,
    cp: [9370, 9370],
    phone: '291',
    localidades: ['Calheta'],
  },
  {
    concelho: 'Calheta (Açores)',
    distrito: 'Angra do Heroísmo',
    lat: 38.6,
    lon: -28.0167,
    radiusKm: 3,
    weight: 0.3,
    cp: [9850, 9850],
    phone: '295',
    localidades: ['Calheta'],
  },
  // Sparse inland municipalities: a village there may have no pharmacy within 3 km.
  {
    concelho: 'Mértola',
    distrito: 'Beja',
    lat: 37.6389,
    lon: -7.6614,
    radiusKm: 20,
    weight: 0.3,
    cp: [7750, 7750],
    phone: '286',
    localidades: ['Mértola', 'Mina de São Domingos'],
  },
  {
    concelho: 'Alcoutim',
    distrito: 'Faro',
    lat: 37.4717,
    lon: -7.4717,
    radiusKm: 15,
    weight: 0.2,
    cp: [8970, 8970],
    phone: '281',
    localidades: ['Alcoutim', 'Martim Longo'],
  },
  {
    concelho: 'Barrancos',
    distrito: 'Beja',
    lat: 38.1333,
    lon: -6.9833,
    radiusKm: 2,
    weight: 0.1,
    cp: [7230, 7230],
    phone: '285',
    localidades: ['Barrancos'],
  },
]);

/**
 * The untidy texts, in place: about 3 % of positions written with a decimal comma, 1 % with blanks
 * around them, 1 % absent, 1 % "n/d"; about 4 % of phones holding two numbers.
 * @param {Record<string, string | number | null>[]} rows
 */
export function applyRealShape(rows) {
  const rng = createRng('directory-real-shape');
  for (const row of rows) {
    const roll = rng.next();
    if (roll < 0.03) {
      row.latitude = String(row.latitude).replace('.', ',');
      row.longitude = String(row.longitude).replace('.', ',');
    } else if (roll < 0.04) {
      row.latitude = ` ${row.latitude} `;
      row.longitude = `${row.longitude} `;
    } else if (roll < 0.05) {
      row.latitude = null;
      row.longitude = null;
    } else if (roll < 0.06) {
      row.latitude = 'n/d';
      row.longitude = 'n/d';
    }
    if (typeof row.telefone === 'string' && rng.chance(0.04)) {
      const second = `9${rng.int(1, 6)}${rng.int(0, 9)} ${rng.int(100, 999)} ${rng.int(100, 999)}`;
      row.telefone = `${row.telefone} / ${second}`;
    }
  }
}
