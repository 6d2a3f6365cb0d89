/*
 * Checks that a search finds the same rows whatever accents, letter case or outer spaces the user
 * types. For each group of spellings, `expected` asks the sample catalogue directly for the rows
 * with the written forms, and the test then types every variant in turn on one page and compares
 * the results with that list. Each round goes back to an emptied home, from which the next variant
 * starts.
 */
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

const RESULTS_FIELD = '#searchForm_queryInput_textField';

// Ways people type a word, and how the sample catalogue writes it (LIKE ignores ASCII case only).
const SPELLINGS: { typed: string[]; written: string[] }[] = [
  { typed: ['acido', 'ÁCIDO', 'Ácido ', ' ácido'], written: ['Ácido', 'ácido'] },
  { typed: ['sodica', 'SÓDICA', 'Sódica\t'], written: ['sódica'] },
  { typed: ['tamega ', 'TÂMEGA'], written: ['Tâmega'] },
  { typed: ['paracetamol ', 'PARACETAMOL'], written: ['paracetamol'] },
];

async function expected(written: string[]) {
  // Gives one condition per written form: for two forms, "Nome LIKE ? OR Nome LIKE ?". The
  // patterns are bound in the same number, so both queries can share them.
  const where = (column: string) => written.map(() => `${column} LIKE ?`).join(' OR ');
  const patterns = written.map((w) => `%${w}%`);
  const substances = await catalogueRows(
    `SELECT DCIPT_Desc FROM medicamentos WHERE ${where('DCIPT_Desc')} GROUP BY DCIPT_Desc ORDER BY DCIPT_Desc`,
    patterns,
  );
  const names = await catalogueRows(`SELECT Nome FROM medicamentos WHERE ${where('Nome')} GROUP BY Nome ORDER BY Nome`, patterns);
  return { substances: substances.map((r) => String(r.DCIPT_Desc)), names: names.map((r) => String(r.Nome)) };
}

/**
 * The words carry their own leading space: 1 gives "1 medicamento encontrado", 3 gives "3
 * medicamentos encontrados".
 */
const count = (n: number, one: string, many: string) => `${n}${n === 1 ? one : many}`;

for (const { typed, written } of SPELLINGS) {
  test(`"${typed.join('", "')}" all find what is written "${written.join('" or "')}"`, async ({ page }) => {
    const want = await expected(written);
    // With no matching rows, the comparisons below would prove nothing about the spelling.
    expect(want.substances.length + want.names.length, 'sample rows for this spelling').toBeGreaterThan(0);
    await openHome(page);

    for (const [i, text] of typed.entries()) {
      await searchFromHome(page, text);
      // The results field has to show the text as it was typed; the folding concerns the search,
      // not what the user sees.
      await expect(page.locator(RESULTS_FIELD)).toHaveValue(text);
      // The results open on the substances when there are any, else on the names.
      if (want.substances.length > 0) {
        const substances = page.getByRole('tabpanel');
        await expect(
          substances.getByText(count(want.substances.length, ' substância ativa encontrada', ' substâncias ativas encontradas')),
        ).toBeVisible();
        // Given an array, this compares the number of rows and their order as well as each text,
        // so the page must sort as the query does.
        await expect(substances.locator('.medicamento-row-title')).toHaveText(want.substances);
        // By keyboard: the search before put a tap on this spot a moment ago, and a page just opened passes over a second one.
        await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).press('Enter');
      } else {
        await expect(page.getByRole('tab', { name: 'POR MEDICAMENTO' })).toHaveAttribute('aria-selected', 'true');
      }
      await expect(
        page.getByRole('tabpanel').getByText(count(want.names.length, ' medicamento encontrado', ' medicamentos encontrados')),
      ).toBeVisible();
      await expect(page.getByRole('tabpanel').locator('.medicamento-row-title').first()).toHaveText(want.names[0] ?? '');
      // One scan per group is enough, as the other variants are expected to lead to the same
      // results.
      if (i === 0) await checkA11y(page);
      await page.goBack();
      // The next variant needs the home back with an empty field.
      await expect(page.locator(HOME_FIELD)).toHaveValue('');
    }
  });
}
