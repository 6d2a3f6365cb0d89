import type { SqlValue } from '../platform/sqlite/sqlite';
import { removeDiacritics } from '../utils/remove_diacritics';
import { Pharmacy } from './models/pharmacy';
import { CREATE_FARMA } from './models/reference_tables';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';

/** Half the side of the nearby box, in kilometres. */
const NEARBY_KM = 3;
const KM_PER_DEGREE_LATITUDE = 110.574;
const KM_PER_DEGREE_LONGITUDE_AT_EQUATOR = 111.32;

export interface NearbyBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/** The box reaching 3 km north, south, east and west of a position. */
export function nearbyBox(latitude: number, longitude: number): NearbyBox {
  const halfHeight = NEARBY_KM / KM_PER_DEGREE_LATITUDE;
  const halfWidth = NEARBY_KM / (KM_PER_DEGREE_LONGITUDE_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180));
  return {
    minLatitude: latitude - halfHeight,
    maxLatitude: latitude + halfHeight,
    minLongitude: longitude - halfWidth,
    maxLongitude: longitude + halfWidth,
  };
}

function containing(text: string): string {
  return `%${removeDiacritics(text)}%`;
}

export class PharmaciesRepository extends ReferenceDatabase {
  constructor(deps: ReferenceDatabaseDeps) {
    super(deps, {
      fileName: 'farmaciasPT.sqlite',
      versionKey: 'farmacias_version',
      versionPath: '/esb/api/wsp-valdora/2024/02/REST/farmacias?versao=',
      table: 'farma',
      createSql: CREATE_FARMA,
      ignoreCreateErrors: true,
      // Name and municipality searches match inside the text, where an index cannot help.
      indexes: [],
      // Every row of a download must read as the queries will read it.
      readRow: (row) => Pharmacy.fromMap(row),
      // A directory still downloading must not answer "no pharmacies".
      waitForInstall: true,
    });
  }

  private select(sql: string, params: readonly SqlValue[]): Promise<Pharmacy[]> {
    return this.withDatabase(async (db) => (await db.query(sql, params)).map((row) => Pharmacy.fromMap(row)));
  }

  /** Pharmacies inside the 3 km box, bounds included, in database order. */
  findPharmaciesNear(latitude: number, longitude: number): Promise<Pharmacy[]> {
    const box = nearbyBox(latitude, longitude);
    // The directory writes positions as text; a text that is not a number reads as 0.
    return this.select(
      `SELECT * FROM farma
       WHERE CAST(latitude AS REAL) BETWEEN ? AND ?
         AND CAST(longitude AS REAL) BETWEEN ? AND ?`,
      [box.minLatitude, box.maxLatitude, box.minLongitude, box.maxLongitude],
    );
  }

  /** The pharmacy with the directory's `id`, for a pharmacy page opened from its address. */
  async findPharmacyById(id: number): Promise<Pharmacy | null> {
    const [pharmacy] = await this.select('SELECT rowid, * FROM farma WHERE id = ? LIMIT 1', [id]);
    return pharmacy ?? null;
  }

  searchPharmaciesByNomeNorm(text: string): Promise<Pharmacy[]> {
    return this.select('SELECT rowid, * FROM farma WHERE nomeNorm LIKE ? ORDER BY nomeNorm ASC, concelhoNorm ASC', [containing(text)]);
  }

  searchPharmaciesByConcelhoNorm(text: string): Promise<Pharmacy[]> {
    return this.select('SELECT rowid, * FROM farma WHERE concelhoNorm LIKE ? ORDER BY concelhoNorm ASC', [containing(text)]);
  }

  /** Municipality names matching the text, one per normalised name, written with their accents. */
  getListOfConcelhos(text: string): Promise<string[]> {
    return this.withDatabase(async (db) => {
      const rows = await db.query('SELECT concelho FROM farma WHERE concelhoNorm LIKE ? GROUP BY concelhoNorm ORDER BY concelhoNorm ASC', [
        containing(text),
      ]);
      return rows.map((row) => row.concelho).filter((name): name is string => typeof name === 'string');
    });
  }
}
