import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';

const CREATE_FARMA = `CREATE TABLE farma (
  id int(11) NOT NULL,
  cod_postal varchar(200) DEFAULT NULL,
  nome varchar(200) DEFAULT NULL,
  telefone varchar(200) DEFAULT NULL,
  morada varchar(200) DEFAULT NULL,
  localidade varchar(200) DEFAULT NULL,
  concelho varchar(200) DEFAULT NULL,
  distrito varchar(200) DEFAULT NULL,
  latitude varchar(200) DEFAULT NULL,
  longitude varchar(200) DEFAULT NULL,
  nomeNorm varchar(200) DEFAULT NULL,
  concelhoNorm varchar(200) DEFAULT NULL
)`;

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
