// The floor of the first synchronisation: fetch the published file, open it in sql.js, answer one
// registration number. Reports the moment of the answer on `window.floorAnswer`.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

declare global {
  interface Window {
    floorAnswer?: { at: number; found: boolean };
  }
}

const registo = new URLSearchParams(location.search).get('registo') ?? '';
const [SQL, reply] = await Promise.all([
  initSqlJs({ locateFile: () => wasmUrl }),
  fetch('/downloads/orvane.sqlite', { cache: 'no-store' }),
]);
const db = new SQL.Database(new Uint8Array(await reply.arrayBuffer()));
const stmt = db.prepare('SELECT * FROM medicamentos WHERE N_Registo = ? LIMIT 1');
stmt.bind([registo]);
const found = stmt.step() && stmt.getAsObject().N_Registo === registo;
stmt.free();
window.floorAnswer = { at: performance.now(), found };
