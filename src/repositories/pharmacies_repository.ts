import { CREATE_FARMA } from './models/reference_tables';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';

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
    });
  }
}
