// A later catalogue derived from the generated one, so that the app's price watch has something to
// see: some prices move, one presentation is withdrawn and a cheaper equivalent appears.

import { round2 } from './random.mjs';

export const LATER_CATALOGUE_FILE = 'orvane_later.sqlite';
/** The later catalogue is published this many days after the generated one. */
export const LATER_DAYS = 30;
/** Registration number of the cheaper equivalent the later catalogue adds. */
export const LATER_EQUIVALENT_REGISTO = '9100001';

/**
 * @param {any} SQL the sql.js module
 * @param {Uint8Array} generated the generated catalogue's bytes
 * @param {any} examples the manifest's `examples.catalogue`
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function buildLaterCatalogue(SQL, generated, examples) {
  const db = new SQL.Database(generated);
  try {
    db.run('BEGIN');
    // Registration numbers ending in an even digit get dearer by 8 %; those ending in 5 cheaper by 10 %.
    /** @type {(factor: number) => (price: unknown) => number | null} */
    const scale = (factor) => (price) => (typeof price === 'number' ? round2(price * factor) : null);
    db.create_function('valdora_dearer', scale(1.08));
    db.create_function('valdora_cheaper', scale(0.9));
    db.run(
      "UPDATE medicamentos SET Preco_1 = valdora_dearer(Preco_1), Preco_401 = valdora_dearer(Preco_401) WHERE substr(N_Registo, -1) IN ('0', '2', '4', '6', '8')",
    );
    db.run(
      "UPDATE medicamentos SET Preco_1 = valdora_cheaper(Preco_1), Preco_401 = valdora_cheaper(Preco_401) WHERE substr(N_Registo, -1) = '5'",
    );
    // The generic example leaves the catalogue.
    db.run('DELETE FROM medicamentos WHERE N_Registo = ?', [examples.generic.N_Registo]);
    // The alternatives example's group gains a generic at half its cheapest price.
    const alternative = examples.alternatives;
    const cheapest = db.exec('SELECT MIN(Preco_1) FROM medicamentos WHERE CNPEM = ?', [alternative.CNPEM])[0]?.values[0]?.[0];
    const price = round2(Number(cheapest ?? 0) * 0.5);
    db.run(
      `INSERT INTO medicamentos
         SELECT Compart, CNPEM, ?, Class_Disp_ID, ?, mnsrm, DCIPT_Desc || ' Económico', Dosagem, 'S', DCIPT_Desc,
                FormFarm_Desc, TamanhoEmbalagem, ?, Preco_101, ?, Preco_301, ?
         FROM medicamentos WHERE N_Registo = ?`,
      [LATER_EQUIVALENT_REGISTO, '910001', price, round2(price * 1.05), '00000000-0000-4000-8000-910000000001', alternative.N_Registo],
    );
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

/** What the later catalogue changes, for the control routes' replies. @param {any} examples */
export function describeLaterCatalogue(examples) {
  return (
    'Preco_1 of every N_Registo ending in an even digit +8 %, ending in 5 −10 %; ' +
    `N_Registo ${examples.generic.N_Registo} withdrawn; N_Registo ${LATER_EQUIVALENT_REGISTO} added to CNPEM ${examples.alternatives.CNPEM} at half its cheapest price`
  );
}
