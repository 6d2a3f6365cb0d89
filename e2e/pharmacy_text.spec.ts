/*
 * Makes sure that text from the pharmacy directory is displayed literally, even when it looks like
 * HTML. A copy of the demo database gets one extra pharmacy with tags in its name and address, and
 * the page receives that copy in place of the usual download. The test then follows this pharmacy
 * through marker, info window, suggestion, list row and detail page. In each place the full text
 * must be visible, and checks for elements made from its tags must find none.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, LISBOA, markers, openFinder } from './pharmacy_helpers';

/**
 * If this were parsed as HTML, the image would fail to load and its handler would set
 * `__injected`, which the test reads at the end.
 */
const MARKUP_NAME = 'Farmácia <img src=x onerror="window.__injected=1"><b>Negrito</b>';
const MARKUP_ADDRESS = 'Rua <i>Torta</i>, 1';

/** The demo directory with one pharmacy at the centre of Lisboa whose texts look like markup. */
async function directoryWithMarkup(): Promise<Buffer> {
  const dir = process.env.E2E_DATA ?? join(import.meta.dirname, '..', 'demo_service', '.data');
  const SQL = await initSqlJs();
  // The database is opened from bytes in memory, so the insert never reaches the file that other
  // tests read.
  const db = new SQL.Database(readFileSync(join(dir, 'farmaciasPT.sqlite')));
  // Placed exactly at the position given to the browser, the pharmacy is certain to fall within
  // the nearby search. The values are bound as parameters, so the quotes in the name cannot break
  // the statement.
  db.run(
    `INSERT INTO farma (id, nome, nomeNorm, morada, concelho, concelhoNorm, latitude, longitude, telefone)
     VALUES (99999, ?, ?, ?, 'Lisboa', 'Lisboa', ?, ?, '210 000 000')`,
    [MARKUP_NAME, MARKUP_NAME.replace('á', 'a'), MARKUP_ADDRESS, String(LISBOA.latitude), String(LISBOA.longitude)],
  );
  // The export has to come before `close`, which releases the database.
  const bytes = Buffer.from(db.export());
  db.close();
  return bytes;
}

test('names and addresses from the directory are shown as text, in the list, the info window and the page', async ({
  page,
  context,
  baseURL,
}) => {
  const body = await directoryWithMarkup();
  // Set before the finder opens, so the app's download already gets the altered copy; the final
  // `*` also accepts a query string.
  await page.route('**/downloads/farmaciasPT.sqlite*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body }),
  );
  await allowLocation(context, String(baseURL), LISBOA);

  await openFinder(page);
  // Both conditions must hold for one element: a map marker whose accessible name is the whole
  // literal text, tags included.
  const marker = markers(page).and(page.getByRole('button', { name: MARKUP_NAME, exact: true }));
  await expect(marker).toHaveCount(1);
  await marker.click();
  const info = page.locator('.map-info-window');
  await expect(info.locator('.map-info-window-title')).toHaveText(MARKUP_NAME);
  await expect(info.locator('.map-info-window-snippet')).toHaveText(MARKUP_ADDRESS);
  await expect(page.locator('.leaflet-popup b, .leaflet-popup i, .leaflet-popup img')).toHaveCount(0);
  await checkA11y(page);

  await page.getByRole('tab', { name: 'NOME' }).click();
  const field = page.locator('#searchPharmacyForm_queryInput_textField');
  // The word searched for sits between the tags, so the match depends on the name being kept
  // whole.
  await field.fill('Negrito');
  // The suggestion names the pharmacy and its municipality, as text.
  await expect(page.getByRole('list', { name: 'Sugestões' }).getByRole('button')).toHaveText([`${MARKUP_NAME} Lisboa`]);
  await expect(page.locator('.pharmacy-suggestions b, .pharmacy-suggestions img')).toHaveCount(0);
  await field.press('Enter');
  await expect(page.locator('.pharmacy-row .medicamento-row-title')).toHaveText([MARKUP_NAME]);
  await page.locator('.pharmacy-row').click();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${MARKUP_NAME}`);
  await expect(page.locator('.pharmacy-detail-address')).toContainText(MARKUP_ADDRESS);

  // The map's own images are left out of the count, because the detail page may rightly contain
  // them.
  await expect(
    page.locator(
      '.pharmacy-detail b, .pharmacy-detail i, .pharmacy-detail img:not(.leaflet-marker-icon):not(.leaflet-marker-shadow):not(.leaflet-tile)',
    ),
  ).toHaveCount(0);
  // Read last, after every view has shown the text, so a handler run by any of them would be
  // noticed.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
});
