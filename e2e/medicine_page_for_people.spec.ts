/*
 * Checks the medicine page and the lists, history and help around it against values worked out
 * from the sample catalogue. Most tests first query for a medicine with the property they need,
 * then reach it through the home search as a user would. Expected prices come from the rules in
 * price_rules and expected rows from the same queries, so the tests follow the catalogue when its
 * data changes. The layout tests repeat one walk at several screen and text sizes and measure
 * every box for sideways overflow.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome, storedPreference } from './home';
import { priceText, pvp, rowText, utente } from './price_rules';
import { catalogueRows, type SampleRow } from './sample_data';

// Asks for reduced motion in every test here, so pages that honour the setting are not measured or
// pressed halfway through a transition.
test.use({ reducedMotion: 'reduce' });

// Pages are left with the keyboard: a second tap at the same spot right after a page opens is taken
// for the tail of a double tap and passed over, as it should be.

// A presentation whose code is shared by several others, so the page has a list to scroll to.
async function medicineWithAlternatives(): Promise<{ shown: SampleRow; group: SampleRow[] }> {
  // The count of at least four others also rules out a missing CNPEM, because in SQL NULL never
  // equals NULL. The fixed order makes the choice repeatable.
  const [shown] = await catalogueRows(`
    SELECT m.* FROM medicamentos m
    WHERE m.Nome IS NOT NULL AND m.Med_ID IS NOT NULL AND m.Preco_1 IS NOT NULL
      AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
      AND (SELECT COUNT(*) FROM medicamentos a WHERE a.CNPEM = m.CNPEM AND a.N_Registo != m.N_Registo) >= 4
    ORDER BY m.N_Registo LIMIT 1`);
  expect(shown, 'a medicine with alternatives in the sample catalogue').toBeDefined();
  // The group includes the medicine shown, so it has at least five rows; callers that want only
  // the alternatives must leave that one out.
  const group = await catalogueRows('SELECT * FROM medicamentos WHERE CNPEM = ?', [shown.CNPEM]);
  return { shown, group };
}

/** Wider than the screen anywhere on the top page: the page or any of its boxes. */
function horizontalOverflow(page: Page): Promise<string[]> {
  // This function runs inside the browser: it cannot use variables of the test and hands back
  // plain strings.
  return page.evaluate(() => {
    // Pages are stacked, and the last layer that is not inert is the one on top. With no such
    // layer, only the document's own width is checked.
    const layer = [...document.querySelectorAll('[data-page-layer]:not([inert])')].at(-1);
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('document');
    for (const element of layer?.querySelectorAll<HTMLElement>('*') ?? []) {
      // The bar's title ends in an ellipsis by design; a screen-reader-only text is a clipped 1 px box.
      if (element.offsetParent === null || element.closest('.page-title, .visually-hidden')) continue;
      // An element under display: none has no offsetParent, and neither has one with fixed
      // position, so neither kind gets as far as this measurement.
      const box = element.getBoundingClientRect();
      // The margins absorb fractional pixels: on a 320 px screen a right edge at 320.5 passes and
      // one at 321 is reported. The second half finds content wider than its own box even when the
      // box itself fits.
      if (box.right > window.innerWidth + 0.5 || element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.className || element.tagName}: ${(element.textContent ?? '').trim().slice(0, 40)}`);
      }
    }
    // Returning descriptions instead of true or false means that a failed comparison with the
    // empty list names the boxes at fault.
    return found;
  });
}

/**
 * Three tight cases: a narrow screen, a low one, and doubled text, which fits half as much on each
 * line.
 */
const LAYOUTS = [
  { name: '320×640', viewport: { width: 320, height: 640 }, textScale: 1 },
  { name: 'landscape 740×360', viewport: { width: 740, height: 360 }, textScale: 1 },
  { name: '200 % text at 360×740', viewport: { width: 360, height: 740 }, textScale: 2 },
];

// Registers one test per layout; the layout's name in the title keeps the titles distinct.
for (const layout of LAYOUTS) {
  test(`the medicine page scrolls whole at ${layout.name}: every price tab and the last alternative reachable`, async ({ page }) => {
    await page.setViewportSize(layout.viewport);
    const { shown, group } = await medicineWithAlternatives();
    await page.goto('/');
    // The browser's text size: every size is in rem, so the root size carries it.
    if (layout.textScale !== 1) await page.addStyleTag({ content: `html { font-size: ${layout.textScale * 100}% !important; }` });
    // The enlarged text lives in a style tag of the current document, so another page.goto from
    // here on would lose it.
    await searchFromHome(page, String(shown.N_Registo));
    await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
    const alternatives = page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem');
    // The medicine being shown must not be listed among its own alternatives.
    await expect(alternatives).toHaveCount(group.filter((r) => r.N_Registo !== shown.N_Registo).length);

    // Each tab is scrolled to and checked before it is pressed, then has to report itself as the
    // chosen one.
    for (const tab of ['PVP', 'P. UTENTE', 'P. PENSIONISTA']) {
      const button = page.getByRole('button', { name: tab, exact: true });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    }
    const last = alternatives.last();
    await last.scrollIntoViewIfNeeded();
    // Asks for practically the whole row; the missing hundredth allows for rounding of positions.
    await expect(last).toBeInViewport({ ratio: 0.99 });
    expect(await horizontalOverflow(page)).toEqual([]);
    await checkA11y(page);
  });
}

test('an alternative opens over the medicine page, and Back returns to the medicine compared', async ({ page }) => {
  const { shown } = await medicineWithAlternatives();
  await page.goto('/');
  await searchFromHome(page, String(shown.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
  const first = page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem').first();
  // Read before the click, while the row is still on the top page; the heading of the page that
  // opens is compared with it.
  const name = (await first.locator('.medicamento-item-name').textContent()) ?? '';
  await first.getByRole('button').click();
  await expect(page.getByRole('heading', { level: 2, name, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
  // One more Back leaves the medicine first opened, for the home.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
});

test('the page shows its codes and the prices date; the star toggles the usual state', async ({ page }) => {
  const { shown } = await medicineWithAlternatives();
  await openHome(page);
  await searchFromHome(page, String(shown.N_Registo));
  const codes = page.locator('.medicamento-codes');
  await expect(codes).toContainText(String(shown.N_Registo));
  await expect(codes).toContainText(String(shown.CNPEM));
  const label = (await storedPreference(page, 'medicamentos_version')) ?? '';
  // The part before the first underscore is a date with the day first: "05-03-2027_x" gives 05, 03
  // and 2027, shown as 05/03/2027.
  const [day, month, year] = label.split('_')[0].split('-');
  await expect(page.getByText(`Preços de ${day}/${month}/${year}`)).toBeVisible();

  const star = page.getByRole('button', { name: 'Medicamento habitual' });
  // The medicine must start out unmarked, or the click would remove it instead of adding it.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(page.getByText('O medicamento foi adicionado aos habituais com sucesso!')).toBeVisible();
  // The message has to be closed before the rest of the page is used again.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  // The menu reflects the same state as the star: once the medicine is marked, the entry offers to
  // remove it.
  await expect(page.getByRole('menuitem', { name: 'Remover dos medicamentos habituais' })).toBeVisible();
});

test('a medicine without a leaflet offers no leaflet entry', async ({ page }) => {
  const [row] = await catalogueRows(`
    SELECT m.* FROM medicamentos m WHERE m.Med_ID IS NULL AND length(m.N_Registo) = 7
      AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 LIMIT 1`);
  expect(row, 'a medicine without a leaflet in the sample catalogue').toBeDefined();
  await page.goto('/');
  await searchFromHome(page, String(row.N_Registo));
  await page.getByRole('button', { name: 'Mais opções' }).click();
  // Given an array, toHaveText requires exactly these entries in this order, so an added leaflet
  // entry would fail. The pattern accepts both wordings of the usual-medicines entry.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Adicionar / ver alarmes ou tomas',
    /medicamentos habituais/,
    'Partilhar',
    'Mostrar na farmácia',
  ]);
});

test('list rows show their prices: the CNPEM list and the results by name ("desde" for several packs)', async ({ page }) => {
  const { shown, group } = await medicineWithAlternatives();
  await page.goto('/');
  await searchFromHome(page, String(shown.CNPEM));
  const rows = page.locator('.medicamento-list > li');
  await expect(rows).toHaveCount(group.length);
  // Sorts a copy by Preco_1, with a missing price counted as -1 and therefore first: 4.10, none
  // and 2.50 become none, 2.50, 4.10. Equal prices keep the order of the query.
  const byRegisto = [...group].sort((a, b) => Number(a.Preco_1 ?? -1) - Number(b.Preco_1 ?? -1));
  // Listed by retail price; the shown price is the general-regime patient's until another is chosen.
  await expect(rows.locator('.medicamento-row-price')).toHaveText(byRegisto.map((r) => priceText(utente(r))));
  await checkA11y(page);

  // A name with several packs at different retail prices, reached from a name search.
  const [named] = await catalogueRows(`
    SELECT Nome FROM medicamentos WHERE Nome IS NOT NULL AND length(Nome) >= 6
    GROUP BY Nome HAVING COUNT(DISTINCT Preco_1) > 2 ORDER BY Nome LIMIT 1`);
  // The name chosen has at least three different retail prices, as COUNT(DISTINCT) ignores NULL.
  // All its packs are fetched because the text of the row depends on the whole set.
  const presentations = await catalogueRows('SELECT * FROM medicamentos WHERE Nome = ?', [named.Nome]);
  await page.getByRole('button', { name: 'Voltar' }).press('Enter');
  await expect(page.locator(HOME_FIELD)).toBeVisible();

  // Choosing PVP on a medicine page is remembered by the lists.
  await searchFromHome(page, String(shown.N_Registo));
  // The list checked earlier showed the price from utente; after this press the row found by name
  // is expected to show the one from pvp.
  await page.getByRole('button', { name: 'PVP', exact: true }).click();
  await page.getByRole('button', { name: 'Início' }).press('Enter');
  await searchFromHome(page, String(named.Nome));
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();
  // The row is found by a child whose whole text is the name, so longer names that merely contain
  // it are left out.
  const row = page
    .getByRole('tabpanel')
    .locator('.medicamento-row')
    .filter({ has: page.getByText(String(named.Nome), { exact: true }) });
  await expect(row.first().locator('.medicamento-row-price')).toHaveText(rowText(presentations, pvp));
  await checkA11y(page);
});

test('an unknown code is said and stays in the field; a brand name opens on the tab with results', async ({ page }) => {
  await page.goto('/');
  const [missing] = await catalogueRows(
    `SELECT '1234567' AS code WHERE NOT EXISTS (SELECT 1 FROM medicamentos WHERE N_Registo = '1234567')`,
  );
  // The query gives a row only while the code is absent from the catalogue; should the sample ever
  // contain it, the test stops here with a clear message.
  expect(missing, 'a code not in the sample catalogue').toBeDefined();
  await searchFromHome(page, '1234567');
  await expect(page.getByText('Não foi encontrado nenhum medicamento com o código 1234567.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(HOME_FIELD)).toHaveValue('1234567');

  // A trade name that is no substance's name: only the name tab has rows.
  const [brand] = await catalogueRows(`
    SELECT Nome FROM medicamentos m WHERE Nome IS NOT NULL AND length(Nome) >= 6 AND Generico IS NOT 'S'
      AND NOT EXISTS (SELECT 1 FROM medicamentos s WHERE lower(s.DCIPT_Desc) LIKE '%' || lower(m.Nome) || '%')
    ORDER BY Nome LIMIT 1`);
  // In SQLite, IS NOT also compares NULL, so names with no value in Generico qualify as well.
  await searchFromHome(page, String(brand.Nome));
  await expect(page.getByRole('tab', { name: 'POR MEDICAMENTO' })).toHaveAttribute('aria-selected', 'true');
  // Several elements may carry the same name, hence the first.
  await expect(page.getByRole('tabpanel').getByText(String(brand.Nome), { exact: true }).first()).toBeVisible();
});

test('history rows tell presentations of one name apart, and say the history keeps the 20 most recent', async ({ page }) => {
  const [named] = await catalogueRows(`
    SELECT Nome FROM medicamentos WHERE Nome IS NOT NULL AND length(N_Registo) = 7
    GROUP BY Nome HAVING COUNT(DISTINCT IFNULL(FormFarm_Desc,'') || IFNULL(Dosagem,'') || IFNULL(TamanhoEmbalagem,'')) >= 2 ORDER BY Nome LIMIT 1`);
  // IFNULL in the query above matters: joining text with NULL gives NULL, which COUNT(DISTINCT)
  // would leave out. A name qualifies with two different combinations of form, dosage and pack
  // size.
  const two = (await catalogueRows('SELECT * FROM medicamentos WHERE Nome = ? ORDER BY N_Registo', [named.Nome])).slice(0, 2);
  await page.goto('/');
  // The order of these visits decides the order of the history, so the medicines are opened one
  // after the other and each page is seen before it is left.
  for (const row of two) {
    await searchFromHome(page, String(row.N_Registo));
    await expect(page.getByRole('heading', { level: 2, name: String(row.Nome) })).toBeVisible();
    await page.getByRole('button', { name: 'Início' }).press('Enter');
  }
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Histórico', exact: true }).click();
  await expect(page.getByText('Os 20 medicamentos vistos mais recentemente.')).toBeVisible();
  const details = page.getByRole('list', { name: 'Histórico' }).locator('.medicamento-row-detail');
  // Blank or missing parts are dropped together with their separator: "Comprimido", null and "20
  // unidades" give "Comprimido · 20 unidades".
  const line = (r: SampleRow) =>
    [r.FormFarm_Desc, r.Dosagem, r.TamanhoEmbalagem].filter((p) => p !== null && String(p).trim() !== '').join(' · ');
  // The latest visit comes first: opening A and then B lists B, A. The copy is needed because
  // reverse changes an array in place.
  await expect(details).toHaveText([...two].reverse().map(line));
  await checkA11y(page);
});

test('Help explains searching, scanning, the price types and how reminders ring, with the prices date', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Ajuda' }).click();
  // The full list of second-level headings in page order; a section added, removed or moved has to
  // be changed here too.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Legendas e Informações',
    'Pesquisar',
    'Ler o código da embalagem',
    'Tipos de preço',
    'Como tocam os alarmes',
  ]);
  const label = (await storedPreference(page, 'medicamentos_version')) ?? '';
  const [day, month, year] = label.split('_')[0].split('-');
  // The date is matched as part of a longer text, so the sentence may stand inside a paragraph.
  await expect(page.getByText(`Preços de ${day}/${month}/${year}.`, { exact: false })).toBeVisible();
  await checkA11y(page);
});
