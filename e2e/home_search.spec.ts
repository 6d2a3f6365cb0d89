/*
 * Tests the home's search from the first look at it to each place a query can lead: a hint for
 * short text, a message for an unknown number, the medicine or leaflet page for a known one, and
 * the results page for free text. Each test loads the app afresh, and those that look something up
 * first wait for `catalogueReady`. Opened pages are counted as pushed layers over the home, so
 * zero means that the search led nowhere and one that a single page opened. Going back must return
 * to the same home with its field emptied.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { catalogueRows } from './sample_data';

const HINT = 'minímo 3 caracteres';

const field = (page: Page) => page.locator('#homeForm_queryInput_textField');
const hint = (page: Page) => page.getByText(HINT, { exact: true });
/**
 * Pages lying over the home; the home itself has another class and is not counted.
 */
const pushedPages = (page: Page) => page.locator('.stack-pushed');

// The downloaded catalogue is in use once its version is stored.
async function catalogueReady(page: Page): Promise<void> {
  // A search made earlier would wait for the download instead of answering. The key is checked
  // rather than anything on screen, since the home looks ready before the catalogue is.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.medicamentos_version'))).not.toBeNull();
}

/**
 * Finds a number that the catalogue does not hold, by counting down from the highest seven-digit
 * one: if 9999999 and 9999998 are taken, it returns "9999997". Numbers are compared as strings,
 * whatever type the column gives.
 */
async function unknownRegisto(): Promise<string> {
  const known = new Set((await catalogueRows('SELECT N_Registo FROM medicamentos')).map((r) => String(r.N_Registo)));
  // The lower bound keeps every candidate at seven digits, the length that the home looks up as a
  // registration number.
  for (let n = 9999999; n > 1000000; n -= 1) if (!known.has(String(n))) return String(n);
  throw new Error('every seven-digit number is taken');
}

test.describe('home search', () => {
  test('shows the search, the field and the scanner button, with no hint before the field is touched', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o medicamento');
    await expect(page.getByRole('textbox', { name: 'Pesquise o medicamento' })).toBeVisible();
    await expect(field(page)).toHaveAttribute('enterkeyhint', 'search');
    await expect(page.getByText('ADICIONE O SEU MEDICAMENTO')).toBeVisible();
    await expect(page.getByText('POR CÓDIGO DE BARRAS')).toBeVisible();
    await expect(hint(page)).toHaveCount(0);

    const scanner = page.getByRole('button', { name: 'LIGAR SCANNER' });
    const box = await scanner.boundingBox();
    // A button that is not laid out has no box, and the undefined that results fails these checks
    // too.
    expect(box?.height).toBe(80);
    expect(box?.width).toBe(360);
    const magnifier = page.getByRole('button', { name: 'Pesquisar' });
    const magnifierBox = await magnifier.boundingBox();
    // The magnifier needs only a minimum size: 44 pixels is a widely used lower limit for a touch
    // target.
    expect(magnifierBox?.width).toBeGreaterThanOrEqual(44);
    expect(magnifierBox?.height).toBeGreaterThanOrEqual(44);
    await checkA11y(page);
  });

  test('focus runs from the menu button through the field and the magnifier to the scanner', async ({ page }) => {
    await page.goto('/');
    await expect(field(page)).toBeVisible();
    const order = [
      page.getByRole('button', { name: 'Abrir menu' }),
      field(page),
      page.getByRole('button', { name: 'Pesquisar' }),
      page.getByRole('button', { name: 'LIGAR SCANNER' }),
    ];
    // One Tab per control, so an extra focusable element anywhere between them, or one out of
    // order, breaks the sequence.
    for (const control of order) {
      await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
    }
  });

  test('two letters show the hint and search nothing, by keyboard or by the magnifier', async ({ page }) => {
    await page.goto('/');
    await field(page).fill('ab');
    await expect(hint(page)).toBeVisible();
    await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
    await checkA11y(page);

    await field(page).press('Enter');
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    // No page is there right after the click in either case; the pause gives a wrongly started
    // search the time to open one.
    await page.waitForTimeout(300);
    await expect(pushedPages(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('ab');
    await expect(hint(page)).toBeVisible();

    await field(page).focus();
    // The caret goes to the end so that the letter makes "abc" and not "cab". Typing it, instead
    // of filling the field anew, shows that the hint leaves at the third character.
    await page.keyboard.press('End');
    await page.keyboard.type('c');
    await expect(field(page)).toHaveValue('abc');
    await expect(hint(page)).toHaveCount(0);
  });

  test('a seven-digit number not in the catalogue opens nothing, says so and keeps the code to be corrected', async ({ page }) => {
    // The number comes from the sample data and is not fixed, so the test still holds if the
    // catalogue gains rows.
    const registo = await unknownRegisto();
    await page.goto('/');
    await catalogueReady(page);
    await field(page).fill(registo);
    await expect(hint(page)).toHaveCount(0);
    await field(page).press('Enter');

    await expect(page.getByText(`Não foi encontrado nenhum medicamento com o código ${registo}.`)).toBeVisible();
    await checkA11y(page);
    // Closing the message must leave the number in the field, unlike the return from an opened
    // page, which empties it.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(field(page)).toHaveValue(registo);
    await expect(hint(page)).toHaveCount(0);
    await expect(pushedPages(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o medicamento');
    await checkA11y(page);
  });

  test('a known registration number opens its medicine page; browser back returns to an empty field with the hint', async ({ page }) => {
    // A number that occurs once leads straight to one medicine, and the name must exist because
    // the page is recognised by it.
    const [medicine] = await catalogueRows(
      `SELECT N_Registo, Nome FROM medicamentos m WHERE Nome IS NOT NULL
         AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
       ORDER BY N_Registo LIMIT 1`,
    );
    expect(medicine, 'a medicine in the sample catalogue').toBeDefined();
    await page.goto('/');
    await catalogueReady(page);
    await field(page).fill(String(medicine.N_Registo));
    await page.getByRole('button', { name: 'Pesquisar' }).click();

    await expect(pushedPages(page)).toHaveCount(1);
    await expect(pushedPages(page).getByText(String(medicine.Nome)).first()).toBeVisible();
    // The home lies under the page, out of reach; the focus moved into the new page.
    await expect(page.locator('.stack-root')).toHaveAttribute('aria-hidden', 'true');
    // `evaluate` needs exactly one pushed page, which the count above has already established.
    expect(await pushedPages(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await page.goBack();
    await expect(pushedPages(page)).toHaveCount(0);
    // Closing the page gives the focus back to the magnifier that opened it.
    await expect(page.getByRole('button', { name: 'Pesquisar' })).toBeFocused();
    // The hint shows on an empty field here, whereas the first test sees none: by now the field
    // has been used.
    await expect(field(page)).toHaveValue('');
    await expect(hint(page)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeHidden();
    await checkA11y(page);
  });

  test('the leaflet search opens the leaflet of a found registration number, not the medicine page', async ({ page }) => {
    // Takes the highest number, where the test before takes the lowest.
    const [medicine] = await catalogueRows(
      `SELECT N_Registo, Nome FROM medicamentos m WHERE Nome IS NOT NULL AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
       ORDER BY N_Registo DESC LIMIT 1`,
    );
    await page.goto('/');
    await catalogueReady(page);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Folheto Informativo' }).click();
    // The changed heading shows that the home has switched to leaflets; a search submitted earlier
    // could still open the medicine page.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o folheto');
    await field(page).fill(String(medicine.N_Registo));
    await field(page).press('Enter');

    await expect(pushedPages(page)).toHaveCount(1);
    await expect(pushedPages(page).getByRole('heading', { name: String(medicine.Nome) })).toBeVisible();
    // The medicine page has the price tabs; the leaflet has none.
    await expect(pushedPages(page).getByText('PVP', { exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(pushedPages(page)).toHaveCount(0);
    // Going back keeps the home in its leaflet search and does not return it to the medicine
    // search.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o folheto');
    await expect(field(page)).toHaveValue('');
  });

  test('free text opens the results page; its message dialog closes on a tap outside and on "OK"', async ({ page }) => {
    await page.goto('/');
    await catalogueReady(page);
    // Long enough to be searched and matching nothing, so the results page opens with a count of
    // zero.
    await field(page).fill('zzzqqq');
    await field(page).press('Enter');
    await expect(pushedPages(page)).toHaveCount(1);
    await expect(pushedPages(page).getByText('0 substâncias ativas encontradas')).toBeVisible();

    // The home empties the query only once the page it opened closes, so the first press here
    // searches again; that search opens nothing and empties the query, so the next press asks for more text.
    const message = 'Para pesquisar utilize no mínimo 3 caracteres...';
    const magnifier = pushedPages(page).getByRole('button', { name: 'Pesquisar' });
    await magnifier.click();
    await expect(pushedPages(page)).toHaveCount(1);
    // The first press has to finish emptying the query; a second press made too soon would search
    // for the old text again and bring no message.
    await page.waitForTimeout(500);
    await magnifier.click();
    const dialog = page.getByRole('alertdialog', { name: message });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await checkA11y(page);
    // A point in the top left corner, away from the dialog, so the tap falls outside it.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);

    // The query is still empty, so another press brings the same message back for the second way
    // of closing it.
    await magnifier.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Neither way of closing the message may take the results page away with it.
    await expect(pushedPages(page)).toHaveCount(1);

    await page.goBack();
    await expect(pushedPages(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
  });

  test('the scanner button opens the scanner, and back returns to the home', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();
    await expect(pushedPages(page)).toHaveCount(1);
    await page.goBack();
    await expect(pushedPages(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o medicamento');
  });
});
