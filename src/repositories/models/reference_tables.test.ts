/*
 * Guards the match between the created catalogue table and `MEDICAMENTO_COLUMNS`, in names and
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../testing/catalogue';
import { MEDICAMENTO_COLUMNS } from './medicamento';

describe('the catalogue table', () => {
  it('has exactly the columns the medicine record reads, in order', async () => {
    const { db } = await createCatalogue();
    // `table_info` returns one row per column, in declared order.
    const columns = (await db.query('PRAGMA table_info(medicamentos)')).map((column) => column.name);
    expect(columns).toEqual([...MEDICAMENTO_COLUMNS]);
  });
});
