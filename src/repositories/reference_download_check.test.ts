/*
 * Pins the rules that accept or refuse a downloaded reference database, together with the wording
 * of the refusals, using hand-made inputs: address strings, JSON bodies and arrays shaped like
 * SQLite's answers. Rules that throw go through `refusalOf`, while rules that return a message or
 * null are compared directly, so in both styles null means accepted. No test opens a file, a
 * database or a connection, and none leaves state behind for another, so they can run in any
 * order. The messages are compared as whole strings, so rewording one in the rules breaks its case
 * here.
 */
import { describe, expect, it } from 'vitest';
import { TimeLimitError, type Row } from '../platform/sqlite/sqlite';
import {
  affinity,
  columnShape,
  columnsRefusal,
  computedColumnsRefusal,
  downloadAddress,
  downloadOptions,
  downloadStatusRefusal,
  firstUnreadable,
  noRowsRefusal,
  notADatabase,
  plainTableRefusal,
  readVersionOffer,
  soundnessProblem,
  soundnessRefusal,
  SYNC_TIMEOUTS,
  SyncError,
  tooSlowToCheck,
  unreadableRowRefusal,
  unreadableTable,
} from './reference_download_check';

/**
 * Turns a throwing rule into the same shape as the returning ones: null when `action` completes,
 * otherwise the refusal's message. The action's own result is dropped, so a test that needs it
 * must call the rule directly.
 */
function refusalOf(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    // Only a `SyncError` counts as a refusal. Anything else, such as a `TypeError` from a broken
    // rule, is thrown on and fails the test instead of being compared as a message.
    if (!(error instanceof SyncError)) throw error;
    return error.message;
  }
}

describe('the address of a download', () => {
  // Plain http passes for the loopback hosts alone. A host that merely begins with the loopback
  // digits is refused, so the rule must compare the whole host, and ftp to loopback is refused, so
  // the scheme counts too. The scheme in a message comes from the parsed URL, colon included; text
  // that does not parse has none and gets its own message.
  it.each([
    ['https://dados.example.org/orvane.sqlite', null],
    ['HTTPS://DADOS.EXAMPLE.ORG/orvane.sqlite', null],
    ['http://127.0.0.1:8613/downloads/orvane.sqlite', null],
    ['http://localhost/orvane.sqlite', null],
    ['http://example.org/orvane.sqlite', 'Refusing to download from http: address'],
    ['http://10.0.0.1/orvane.sqlite', 'Refusing to download from http: address'],
    ['http://127.0.0.1.example.org/orvane.sqlite', 'Refusing to download from http: address'],
    ['file:///etc/passwd', 'Refusing to download from file: address'],
    ['ftp://127.0.0.1/orvane.sqlite', 'Refusing to download from ftp: address'],
    ['data:application/octet-stream;base64,AAAA', 'Refusing to download from data: address'],
    ['javascript:alert(1)', 'Refusing to download from javascript: address'],
    ['not a url', 'Refusing to download from an address that does not parse'],
    ['', 'Refusing to download from an address that does not parse'],
  ])('%j is refused with %j', (url, refusal) => {
    expect(refusalOf(() => downloadAddress(url))).toBe(refusal);
  });

  it('is fetched within the limits, and every redirect hop must pass the same rule', () => {
    // Each limit gets a different number, so two fields swapped in `downloadOptions` would show.
    // The rest are spread from the defaults and play no part here.
    const limits = { ...SYNC_TIMEOUTS, downloadMs: 5000, downloadIdleMs: 700, downloadMinBytes: 64, downloadMaxBytes: 1234 };
    const options = downloadOptions(limits);
    // The idle limit comes out as the window of the rate floor: at least 64 bytes in each 700 ms.
    // That also catches a stalled reply, hence no separate idle timeout.
    expect(options).toMatchObject({ timeoutMs: 5000, idleTimeoutMs: undefined, minRate: { bytes: 64, windowMs: 700 }, maxBytes: 1234 });
    // `allowUrl` is optional in its type. Were it left out, the call would give undefined and fail
    // both of these strict comparisons.
    expect(options.allowUrl?.(new URL('https://dados.example.org/a'))).toBe(true);
    expect(options.allowUrl?.(new URL('http://dados.example.org/a'))).toBe(false);
  });

  // Success means exactly 200, not the whole 2xx range: a 206 carries just a part of the file, and
  // a 304 carries no body to store.
  it.each([
    [200, null],
    [206, 'Download failed with status 206'],
    [304, 'Download failed with status 304'],
    [404, 'Download failed with status 404'],
    [500, 'Download failed with status 500'],
  ])('a reply of status %i is refused with %j', (status, refusal) => {
    expect(downloadStatusRefusal(status)).toBe(refusal);
  });
});

describe('the version reply', () => {
  // Only the JSON literal true announces an update; the string "true" and the number 1 do not.
  // Without an update the other fields are not read at all. A body of null or a bare string is
  // valid JSON and is treated as an object without fields. A missing url and a null one both come
  // out as null.
  it.each([
    ['{"atualizar":false,"versaoAtual":"V2","url":"https://x.example/a"}', { update: false }],
    ['{"atualizar":"true","versaoAtual":"V2","url":"https://x.example/a"}', { update: false }],
    ['{"atualizar":1,"versaoAtual":"V2"}', { update: false }],
    ['{}', { update: false }],
    ['null', { update: false }],
    ['"atualizar"', { update: false }],
    ['{"atualizar":true,"versaoAtual":"V2","url":"https://x.example/a"}', { update: true, version: 'V2', url: 'https://x.example/a' }],
    ['{"atualizar":true,"versaoAtual":"V2","url":null}', { update: true, version: 'V2', url: null }],
    ['{"atualizar":true,"versaoAtual":"V2"}', { update: true, version: 'V2', url: null }],
    ['{"atualizar":true,"versaoAtual":"","url":""}', { update: true, version: '', url: '' }],
  ])('%s offers %j', (body, offer) => {
    expect(readVersionOffer(body)).toEqual(offer);
  });

  // These fields are checked only once an update is announced. Unlike the url, the version may not
  // be absent.
  it.each([
    ['{"atualizar":true,"versaoAtual":7,"url":"https://x.example/a"}', '"versaoAtual" is not a string'],
    ['{"atualizar":true,"url":"https://x.example/a"}', '"versaoAtual" is not a string'],
    // The version is read first.
    ['{"atualizar":true,"versaoAtual":7,"url":5}', '"versaoAtual" is not a string'],
    ['{"atualizar":true,"versaoAtual":"V2","url":5}', '"url" is not a string'],
    ['{"atualizar":true,"versaoAtual":"V2","url":{"href":"https://x.example/a"}}', '"url" is not a string'],
  ])('%s is refused with %j', (body, refusal) => {
    expect(refusalOf(() => readVersionOffer(body))).toBe(refusal);
  });

  it('that is not JSON fails as JSON does, not as a refusal', () => {
    // `refusalOf` would throw this error on, so the rule is called directly. A caller can thus
    // tell a reply that is not JSON from one with wrong fields.
    expect(() => readVersionOffer('<html>Manutenção</html>')).toThrow(SyntaxError);
  });
});

describe('the column shape', () => {
  // SQLite's own rules, in their order: the first that matches decides.
  it.each([
    ['int(11)', 'INTEGER'],
    ['BIGINT', 'INTEGER'],
    ['varchar(200)', 'TEXT'],
    ['NCHAR(55)', 'TEXT'],
    ['clob', 'TEXT'],
    ['', 'BLOB'],
    ['blob', 'BLOB'],
    ['real', 'REAL'],
    ['FLOAT', 'REAL'],
    ['DOUBLE PRECISION', 'REAL'],
    ['DECIMAL(10,5)', 'NUMERIC'],
    ['BOOLEAN', 'NUMERIC'],
    ['DATETIME', 'NUMERIC'],
    ['CHARINT', 'INTEGER'],
    ['FLOATING POINT', 'INTEGER'],
  ])('a column declared %j stores as %s', (declared, stored) => {
    // The last two cases depend on the order: CHARINT contains both CHAR and INT, and FLOATING
    // POINT hides INT inside POINT, so both end as INTEGER because INT is looked for first.
    expect(affinity(declared)).toBe(stored);
  });

  it('reads the table_info rows, an undeclared type as BLOB', () => {
    const rows: Row[] = [
      { cid: 0, name: 'N_Registo', type: 'varchar(100)' },
      { cid: 1, name: 'Preco_1', type: 'double' },
      { cid: 2, name: 'extra', type: null },
    ];
    // Spreading the map compares the order and the spelling of the names as well as the
    // affinities.
    expect([...columnShape(rows)]).toEqual([
      ['N_Registo', 'TEXT'],
      ['Preco_1', 'REAL'],
      ['extra', 'BLOB'],
    ]);
  });

  // Its order is the order in which a refusal names the wrong columns.
  const expected = new Map([
    ['N_Registo', 'TEXT'],
    ['Nome', 'TEXT'],
    ['Preco_1', 'REAL'],
  ]);

  // Only the expected columns are looked up, so extra ones pass. Names are matched by exact case.
  // An empty map is reported as a missing table, not as a list of every column.
  it.each([
    ['the same columns', [...expected], null],
    ['more columns than ours', [...expected, ['novo', 'TEXT']], null],
    ['no columns at all', [], 'Downloaded file has no table medicamentos'],
    ['one column missing', [...expected].slice(0, 2), 'Downloaded table medicamentos lacks or mistypes columns Preco_1'],
    [
      'columns missing and mistyped, named in our order',
      [
        ['Preco_1', 'TEXT'],
        ['Nome', 'TEXT'],
      ],
      'Downloaded table medicamentos lacks or mistypes columns N_Registo, Preco_1',
    ],
    [
      'a name that differs in case',
      [
        ['n_registo', 'TEXT'],
        ['Nome', 'TEXT'],
        ['Preco_1', 'REAL'],
      ],
      'Downloaded table medicamentos lacks or mistypes columns N_Registo',
    ],
  ] as [string, [string, string][], string | null][])('a table with %s: %j', (_name, found, refusal) => {
    expect(columnsRefusal('medicamentos', expected, new Map(found))).toBe(refusal);
  });
});

describe('the soundness of a downloaded file', () => {
  it.each([
    ['one "ok"', ['ok'], null],
    ['one problem', ['*** in database main ***'], 'Downloaded file is malformed: *** in database main ***'],
    ['many problems, of which the first three are told', ['a', 'b', 'c', 'd'], 'Downloaded file is malformed: a; b; c'],
    ['"ok" among problems', ['ok', 'page 3 is never used'], 'Downloaded file is malformed: ok; page 3 is never used'],
  ])('a quick_check answering %s', (_name, lines, refusal) => {
    // The rule reads the first value of each row, whatever its column is called.
    const rows = lines.map((line) => ({ quick_check: line }));
    expect(soundnessRefusal(rows)).toBe(refusal);
    expect(soundnessProblem(rows)).toBe(refusal === null ? null : lines.slice(0, 3).join('; '));
  });

  it('that is not SQLite at all says so with the engine’s reason', () => {
    expect(notADatabase(new Error('file is not a database'))).toBe('Downloaded file is not a database: file is not a database');
  });
});

describe('a plain table', () => {
  const table = (sql = 'CREATE TABLE farma (id int)'): Row => ({ type: 'table', name: 'farma', sql });
  // A virtual table is also listed with type `table`, so its SQL text has to be inspected. The
  // match is anchored to the start of the statement, which lets a column named virtual through.
  it.each([
    ['the table alone', [table()], null],
    ['nothing of that name', [], 'Downloaded file has no table farma'],
    [
      'a trigger',
      [table(), { type: 'trigger', name: 'on_insert', sql: 'CREATE TRIGGER …' }],
      'Downloaded file holds a trigger (on_insert)',
    ],
    ['a trigger before the table is looked at', [{ type: 'trigger', name: 't', sql: '' }], 'Downloaded file holds a trigger (t)'],
    ['a view', [{ type: 'view', name: 'farma', sql: 'CREATE VIEW farma AS SELECT 1' }], 'Downloaded farma is a view, not a table'],
    ['a virtual table', [table('CREATE VIRTUAL TABLE farma USING fts5(nome)')], 'Downloaded farma is a virtual table'],
    ['a virtual table spelt in lower case', [table('  create virtual table farma using rtree(id)')], 'Downloaded farma is a virtual table'],
    ['a table whose column is named virtual', [table('CREATE TABLE farma (virtual int)')], null],
  ])('%s: %j', (_name, objects, refusal) => {
    expect(plainTableRefusal('farma', objects)).toBe(refusal);
  });

  it.each([
    [0, null],
    [1, 'Downloaded table farma has computed columns'],
    [3, 'Downloaded table farma has computed columns'],
  ])('with %i hidden columns: %j', (hidden, refusal) => {
    expect(computedColumnsRefusal('farma', hidden)).toBe(refusal);
  });

  it.each([
    [0, 'Downloaded table farma has no rows'],
    [1, null],
  ])('with %i rows read: %j', (rows, refusal) => {
    expect(noRowsRefusal('farma', rows)).toBe(refusal);
  });

  it('that does not read says so with the engine’s reason', () => {
    expect(unreadableTable('farma', new Error('no such collation sequence: pt'))).toBe(
      'Downloaded table farma does not read: no such collation sequence: pt',
    );
  });
});

describe('the row check', () => {
  // Row `i` holds the number `i` as its id, or the text abc when `i` is listed in `bad`; the order
  // of that list does not matter.
  const rows = (count: number, bad: readonly number[] = []): Row[] =>
    Array.from({ length: count }, (_, i) => ({ id: bad.includes(i) ? 'abc' : i }));
  const readRow = (row: Row) => {
    if (typeof row.id !== 'number') throw new Error(`id ${String(row.id)} is not a number`);
  };

  // 600 rows reach past two clock questions, at indexes 255 and 511, so a clock that has not
  // expired must not disturb the result.
  it.each([
    ['no rows', rows(0), null],
    ['every row readable', rows(600), null],
    ['the first row bad', rows(10, [0]), { index: 0, reason: 'id abc is not a number' }],
    ['two bad rows, the first told', rows(600, [300, 5]), { index: 5, reason: 'id abc is not a number' }],
  ])('%s', (_name, given, refused) => {
    expect(firstUnreadable(given, readRow, () => false)).toEqual(refused);
  });

  it('tells the refused row by its position counted from 1', () => {
    expect(unreadableRowRefusal('farma', { index: 0, reason: 'id abc is not a number' })).toBe(
      'Downloaded row 1 of farma does not read: id abc is not a number',
    );
  });

  it('asks its clock every 256 rows and stops once it has passed', () => {
    let asked = 0;
    // The first question, at index 255, is answered no and the second, at index 511, yes. The
    // check therefore stops before it reaches the bad row 900.
    const expiresAtSecondAsk = () => ++asked >= 2;
    expect(() => firstUnreadable(rows(1000, [900]), readRow, expiresAtSecondAsk)).toThrow(TimeLimitError);
    expect(asked).toBe(2);
    // A bad row before the clock is asked is told, not the time.
    expect(firstUnreadable(rows(1000, [100]), readRow, () => true)).toEqual({ index: 100, reason: 'id abc is not a number' });
  });

  it('refuses a file slower than its limit with the limit in the message', () => {
    expect(tooSlowToCheck(20_000)).toBe('Downloaded file takes longer than 20000 ms to check');
  });
});
