import { DECIMAL_FUNCTION, type SqlValue } from '../platform/sqlite/sqlite';
import { removeDiacritics } from '../base/remove_diacritics';
import { Pharmacy } from './models/pharmacy';
import { CREATE_FARMA } from './models/reference_tables';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';

/** Half the side of the nearby box, in kilometres. */
const NEARBY_KM = 3;
/** At most this many names are offered while typing. */
const NAME_SUGGESTIONS_LIMIT = 20;
const KM_PER_DEGREE_LATITUDE = 110.574;
const KM_PER_DEGREE_LONGITUDE_AT_EQUATOR = 111.32;

export interface NearbyBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/** A pharmacy name as offered while typing, with the municipality that tells homonyms apart. */
export interface NameSuggestion {
  readonly nome: string;
  readonly concelho: string | null;
}

/** The box reaching `km` (3 unless told) north, south, east and west of a position. */
export function nearbyBox(latitude: number, longitude: number, km = NEARBY_KM): NearbyBox {
  const halfHeight = km / KM_PER_DEGREE_LATITUDE;
  const halfWidth = km / (KM_PER_DEGREE_LONGITUDE_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180));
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

  /** Pharmacies inside the 3 km box (or a wider one), bounds included, in database order. */
  findPharmaciesNear(latitude: number, longitude: number, km = NEARBY_KM): Promise<Pharmacy[]> {
    const box = nearbyBox(latitude, longitude, km);
    // The directory writes positions as text, some with a decimal comma; a text that is not a
    // finite number reads as 0. The markers read them with the very same function.
    return this.select(
      `SELECT * FROM farma
       WHERE ${DECIMAL_FUNCTION}(latitude) BETWEEN ? AND ?
         AND ${DECIMAL_FUNCTION}(longitude) BETWEEN ? AND ?`,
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

  /** The pharmacies of one municipality, chosen by its name: never those whose name only contains it. */
  searchPharmaciesInConcelho(concelho: string): Promise<Pharmacy[]> {
    return this.select('SELECT rowid, * FROM farma WHERE concelhoNorm = ? COLLATE NOCASE ORDER BY nomeNorm ASC', [
      removeDiacritics(concelho),
    ]);
  }

  /** The pharmacies of one name in one municipality (a chosen name suggestion). */
  searchPharmaciesByNameIn(suggestion: NameSuggestion): Promise<Pharmacy[]> {
    const name = removeDiacritics(suggestion.nome);
    return suggestion.concelho === null
      ? this.select('SELECT rowid, * FROM farma WHERE nomeNorm = ? COLLATE NOCASE AND concelhoNorm IS NULL', [name])
      : this.select('SELECT rowid, * FROM farma WHERE nomeNorm = ? COLLATE NOCASE AND concelhoNorm = ? COLLATE NOCASE', [
          name,
          removeDiacritics(suggestion.concelho),
        ]);
  }

  /** At most 20 distinct name and municipality pairs whose name contains the text, in name order. */
  getListOfNames(text: string): Promise<NameSuggestion[]> {
    return this.withDatabase(async (db) => {
      const rows = await db.query(
        `SELECT nome, concelho FROM farma WHERE nomeNorm LIKE ? AND typeof(nome) = 'text'
         GROUP BY nomeNorm, concelhoNorm ORDER BY nomeNorm ASC, concelhoNorm ASC LIMIT ?`,
        [containing(text), NAME_SUGGESTIONS_LIMIT],
      );
      return rows.flatMap((row) =>
        typeof row.nome === 'string' ? [{ nome: row.nome, concelho: typeof row.concelho === 'string' ? row.concelho : null }] : [],
      );
    });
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
