/*
 * Checks the medicine page against expectations worked out from the sample catalogue. A chosen
 * medicine and the rows sharing its code go through the price rule of the selected price type,
 * which gives the names, prices, differences and order the page should show. The page's own list
 * is read from the DOM and compared with them, for the first medicine and again for an alternative
 * opened from it. A second test follows the menu, its keyboard focus and the usual-medicines flag
 * through a reload.
 */
import { test, expect, checkA11y } from './fixtures';
import { HOME_FIELD, searchFromHome } from './home';
import { pensionista, priceText, pvp, utente } from './price_rules';
import { catalogueRows, type SampleRow } from './sample_data';
import type { Locator, Page } from '@playwright/test';

type Tab = 'PVP' | 'P. UTENTE' | 'P. PENSIONISTA';
/**
 * The keys are also the labels of the price buttons, so one value both finds the button to click
 * and picks the rule for the expected price.
 */
const RULES: Record<Tab, (row: SampleRow) => number | null> = {
  PVP: pvp,
  'P. UTENTE': utente,
  'P. PENSIONISTA': pensionista,
};

/**
 * `p` is the alternative's price and `c` that of the medicine shown. With 7.50 against 5.00 it
 * gives "Mais caro 2.50€", the other way round "Mais barato 2.50€"; equal prices or a missing one
 * give an empty text.
 */
function difference(p: number | null, c: number | null): string {
  if (p === null || c === null || p - c === 0) return '';
  return p - c > 0 ? `Mais caro ${(p - c).toFixed(2)}€` : `Mais barato ${(c - p).toFixed(2)}€`;
}

interface ExpectedRow {
  name: string;
  price: string;
  difference: string;
  /**
   * Serves the sorting alone; comparisons with the page use the three texts.
   */
  order: number;
}

function expectedAlternatives(shown: SampleRow, group: SampleRow[], tab: Tab): ExpectedRow[] {
  // The shown medicine is priced by the same rule as its alternatives, so every difference
  // compares like with like.
  const current = RULES[tab](shown);
  // Leaves out the shown medicine itself and rows without a registration number.
  return group
    .filter((row) => row.N_Registo !== shown.N_Registo && row.N_Registo !== null)
    .map((row) => {
      // A null price is ordered as 0: prices of 5, null and 2 come out as null, 2, 5. The text
      // still comes from `priceText`, which is handed the null.
      const price = RULES[tab](row);
      return {
        name: String(row.Nome ?? 'Desconhecido'),
        price: priceText(price),
        difference: difference(price, current),
        order: price ?? 0,
      };
    })
    .sort((a, b) => a.order - b.order);
}

// A presentation with every price, whose code is shared by at least three others that have prices of their own.
async function pickMedicine(): Promise<{ shown: SampleRow; group: SampleRow[] }> {
  // Three distinct prices among the alternatives make the order worth checking, since equal prices
  // could not show a wrong one. Sorting by registration number before LIMIT 1 picks the same
  // medicine on each run.
  const [shown] = await catalogueRows(`
    SELECT m.* FROM medicamentos m
    WHERE m.Preco_1 IS NOT NULL AND m.Preco_101 IS NOT NULL AND m.Compart IS NOT NULL AND m.Nome IS NOT NULL
      AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
      AND (SELECT COUNT(DISTINCT a.Preco_1) FROM medicamentos a
           WHERE a.CNPEM = m.CNPEM AND a.N_Registo != m.N_Registo AND a.Compart IS NOT NULL AND a.Nome IS NOT NULL) >= 3
    ORDER BY m.N_Registo LIMIT 1`);
  expect(shown, 'a medicine with priced alternatives in the sample catalogue').toBeDefined();
  // The whole group, the shown medicine included and without the conditions above. It can
  // therefore serve again when one of its members becomes the medicine shown.
  const group = await catalogueRows('SELECT * FROM medicamentos WHERE CNPEM = ?', [shown.CNPEM]);
  return { shown, group };
}

// The top page's: an alternative opens over the page it was chosen on.
function priceBlock(page: Page): Locator {
  // The covered page stays in the document with a price block of its own. Without the `inert`
  // filter the locator could match two elements, which a strict expectation rejects.
  return page.locator('[data-page-layer]:not([inert]) .price-block-value');
}

async function visibleAlternatives(page: Page) {
  const rows = page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem');
  // `evaluateAll` does not wait: it returns the rows present at that moment, possibly none.
  // Callers need to know that the list has settled, or poll.
  return rows.evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector('.medicamento-item-name')?.textContent ?? '',
      price: item.querySelector('.medicamento-item-price')?.textContent ?? '',
      difference: item.querySelector('.medicamento-item-difference')?.textContent ?? '',
    })),
  );
}

// Equal prices may come in any order: compare the price column in order, and the rows as a set.
async function expectAlternatives(page: Page, expected: ExpectedRow[]): Promise<void> {
  const heading = page.getByRole('heading', { name: 'Medicamentos alternativos' });
  await expect(heading).toBeVisible();
  // Polls until the price column matches, which also waits for the list to follow a change of
  // price type.
  await expect.poll(async () => (await visibleAlternatives(page)).map((r) => r.price)).toEqual(expected.map((r) => r.price));
  // Joins a row into one string, such as "Abc | 2.50€ | Mais caro 0.50€". Sorting these strings on
  // both sides removes the order of ties while still tying each name to its price and difference.
  const key = (r: { name: string; price: string; difference: string }) => `${r.name} | ${r.price} | ${r.difference}`;
  expect((await visibleAlternatives(page)).map(key).sort()).toEqual(expected.map(key).sort());
}

async function chooseMenuEntry(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('medicine page', () => {
  test('shows the three prices and the alternatives, cheapest first, and opens an alternative over itself', async ({ page }) => {
    const { shown, group } = await pickMedicine();
    await page.goto('/');
    await searchFromHome(page, String(shown.N_Registo));

    await expect(page.getByText('Medicamento', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
    // The page opens on this price type, before any button is pressed.
    await expect(page.getByRole('button', { name: 'P. UTENTE' })).toHaveAttribute('aria-pressed', 'true');
    await expect(priceBlock(page)).toHaveText(priceText(utente(shown)));
    await expectAlternatives(page, expectedAlternatives(shown, group, 'P. UTENTE'));
    await checkA11y(page);

    // Ends on the type the page started with, so going back to an earlier choice is covered as
    // well.
    for (const tab of ['PVP', 'P. PENSIONISTA', 'P. UTENTE'] as const) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expect(page.getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(priceBlock(page)).toHaveText(priceText(RULES[tab](shown)));
      await expectAlternatives(page, expectedAlternatives(shown, group, tab));
    }

    // Under the pensioner price, tap the first (cheapest) alternative.
    await page.getByRole('button', { name: 'P. PENSIONISTA', exact: true }).click();
    const [first] = await visibleAlternatives(page);
    // The texts read from the list hold no registration number, so the row is found by name and
    // price, with the same fallback name that the expected list uses.
    const target = group.find(
      (row) =>
        row.N_Registo !== shown.N_Registo &&
        String(row.Nome ?? 'Desconhecido') === first.name &&
        priceText(pensionista(row)) === first.price,
    );
    if (!target) throw new Error(`no sample row for ${first.name}`);
    await page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem').first().getByRole('button').click();

    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(String(target.Nome ?? ''));
    // The price type chosen on the first page carries over to the one opened from it.
    await expect(page.getByRole('button', { name: 'P. PENSIONISTA', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(priceBlock(page)).toHaveText(priceText(pensionista(target)));
    // Expectations are worked out anew with the alternative as the medicine shown: the differences
    // are now measured from its price, and the first medicine takes a place in the list.
    await expectAlternatives(page, expectedAlternatives(target, group, 'P. PENSIONISTA'));
    expect((await visibleAlternatives(page)).map((r) => r.name)).toContain(String(shown.Nome));
    await checkA11y(page);

    // The home button goes straight back to the search field.
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.locator(HOME_FIELD)).toBeVisible();
    // A count of zero covers both layers: neither the alternative's page nor the one beneath it
    // may remain.
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toHaveCount(0);
  });

  test('adds to and removes from the usual medicines, and remembers it after a reload', async ({ page }) => {
    const { shown } = await pickMedicine();
    await page.goto('/');
    await searchFromHome(page, String(shown.N_Registo));
    await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();

    await page.getByRole('button', { name: 'Mais opções' }).click();
    const menu = page.getByRole('menu', { name: 'Mais opções' });
    // Compares the full list in order, so an added, missing or moved entry fails. Five entries
    // have four gaps, hence the four separators below.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Consultar folheto informativo',
      'Adicionar / ver alarmes ou tomas',
      'Adicionar aos medicamentos habituais',
      'Partilhar',
      'Mostrar na farmácia',
    ]);
    await expect(menu.getByRole('separator')).toHaveCount(4);
    await checkA11y(page);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    const menuButton = page.getByRole('button', { name: 'Mais opções' });
    // The Enter that follows goes to whatever has the focus, so it reopens the menu only if Escape
    // has returned the focus to this button.
    await expect(menuButton).toBeFocused();

    // Tab leaves the menu closed and goes on to what follows the menu button: the price types.
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PVP', exact: true })).toBeFocused();

    await chooseMenuEntry(page, 'Adicionar aos medicamentos habituais');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('O medicamento foi adicionado aos habituais com sucesso!');
    await checkA11y(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Closing the message gives the focus back to where the user was, inside Ionic's button too.
    await expect(page.getByRole('button', { name: 'Mais opções' })).toBeFocused();

    // Finding the entry under its opposite label already shows that the flag was set; the menu
    // offers one or the other according to it.
    await chooseMenuEntry(page, 'Remover dos medicamentos habituais');
    await expect(dialog).toContainText('O medicamento foi removido dos habituais com sucesso!');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' })).toBeVisible();
    // Added a second time so that the flag is set when the page reloads; left removed, it would
    // look the same as one that was forgotten.
    await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
    await expect(dialog).toContainText('O medicamento foi adicionado aos habituais com sucesso!');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // A reload stays on the medicine page, its address, and reads the flag anew.
    await page.reload();
    await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
    await page.getByRole('button', { name: 'Mais opções' }).click();
    // "Remover" is offered when the medicine is among the usual ones, so this label shows that the
    // choice outlived the page's memory.
    await expect(page.getByRole('menuitem', { name: 'Remover dos medicamentos habituais' })).toBeVisible();
  });
});
