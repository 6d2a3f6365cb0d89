/*
 * Follows the finder's municipality tab through a search typed without accents, one that finds
 * nothing and one that is too short, comparing the count line and the map with the demo directory.
 * A second test blocks location and recognises the map's starting view by the tile it requests.
 */
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, blockLocation, countLine, directoryRows, LISBOA, markers, openFinder, placedCount } from './pharmacy_helpers';

const FIELD = '#searchPharmacyForm_queryInput_textField';

test('a municipality typed without accents is offered once and its pharmacies shown on the map', async ({ page, context, baseURL }) => {
  const evora = await directoryRows("SELECT * FROM farma WHERE concelho = 'Évora'");
  expect(evora.length, 'several demo pharmacies in Évora').toBeGreaterThan(1);
  await allowLocation(context, String(baseURL), LISBOA);

  await openFinder(page);
  await page.getByRole('tab', { name: 'CONCELHO' }).click();
  await expect(page.getByRole('tab', { name: 'CONCELHO', selected: true })).toBeVisible();
  const field = page.locator(FIELD);
  await expect(field).toHaveAttribute('placeholder', 'Pesquise aqui');
  await expect(page.getByText('Escreva o nome do concelho.', { exact: true })).toBeVisible();

  // Typed key by key, so the field gets keyboard events for each letter; `fill` would set the
  // whole value at once.
  await field.pressSequentially('evora');
  const suggestions = page.getByRole('list', { name: 'Sugestões' });
  // Given an array, the assertion covers the whole list: one button only, although several
  // pharmacies share the municipality.
  await expect(suggestions.getByRole('button')).toHaveText(['Évora']);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-county-suggestions.png' });

  // From the keyboard: down into the suggestions, Enter picks one and searches.
  await field.press('ArrowDown');
  await expect(suggestions.getByRole('button', { name: 'Évora' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(suggestions).toHaveCount(0);
  await expect(field).toHaveValue('Évora');
  await expect(page.getByText(countLine(evora.length), { exact: true })).toBeVisible();
  // A cluster counts for the pharmacies it holds, so the total does not depend on how the markers
  // are grouped. Polled because they may be drawn after the count line.
  await expect.poll(() => placedCount(page)).toBe(evora.length);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-county-markers.png' });

  // Nothing found: the count says so while the last markers stay.
  await field.fill('zzzz');
  await field.press('Enter');
  await expect(page.getByText(countLine(0), { exact: true })).toBeVisible();
  expect(await placedCount(page)).toBe(evora.length);
  expect(await markers(page).count()).toBeGreaterThan(0);

  // A short text is refused with the notice.
  await field.fill('ev');
  // Two characters, one fewer than the three the notice asks for.
  await field.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Para pesquisar utilize no mínimo 3 caracteres...' })).toBeVisible();
});

test('without location access the municipality map opens on central Portugal, with no notice', async ({ page, baseURL }) => {
  // The tile at zoom 13 holding the default point.
  const z = 13;
  // The tile formula below takes the latitude in radians.
  const lat = (39.557191 * Math.PI) / 180;
  const x = Math.floor(((-7.8536599 + 180) / 360) * 2 ** z);
  // Standard Web Mercator tile numbering, with rows counted from the north. At zoom 13 there are
  // 8192 tiles a side: the column comes to about 3917.29 and the row to about 3114.43, so the tile
  // is 3917, 3114.
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** z);
  const tiles: string[] = [];
  // Listens before the finder opens, so that no early tile is missed. Paths of other requests land
  // in the list too, which does no harm to a lookup by exact path.
  page.on('request', (r) => tiles.push(new URL(r.url()).pathname));
  await blockLocation(page, String(baseURL));

  await openFinder(page);
  const notice = page.getByRole('alertdialog', { name: 'Não foi possivel aceder à sua localização por falta de permissões.' });
  // This notice comes from the tab the finder opens on. It is closed here so that the later count
  // of zero shows the municipality tab did not raise it again.
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'CONCELHO' }).click();
  await expect(page.getByRole('region', { name: 'Mapa das farmácias' })).toBeVisible();
  await expect.poll(() => tiles.includes(`/tiles/${z}/${x}/${y}.png`)).toBe(true);
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('status', { name: 'A obter a localização' })).toHaveCount(0);
  await checkA11y(page);
});
