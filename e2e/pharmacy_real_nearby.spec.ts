/*
 * Runs the nearby search on the large directory in two settings: the centre of Porto, where there
 * are many pharmacies, and a sparse area where the search has to widen. The first test turns the
 * distances shown back into numbers to check their order, then tries a call and the keyboard path
 * through the clusters. The second finds its own position from the data, by trying points around
 * known pharmacies until one has none within 3 km and some within 10 km.
 */
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, directoryRows, openClustersByKeyboard, openFinder, pharmaciesNear, placedCount } from './pharmacy_helpers';

test.use({ dataSet: 'real' });

const PORTO = { latitude: 41.1579, longitude: -8.6291 };

/** "350 m" or "1,2 km" back to kilometres. */
function kilometres(text: string): number {
  // The pattern is anchored at both ends, so an unexpected format throws instead of giving a wrong
  // number. "1,2 km" becomes 1.2, and "350 m" becomes 0.35.
  const m = /^([\d,]+) (m|km)$/.exec(text.trim());
  if (!m) throw new Error(`not a distance: ${text}`);
  const value = Number(m[1].replace(',', '.'));
  return m[2] === 'm' ? value / 1000 : value;
}

test('in Porto the nearest pharmacies come first with their distance; a row calls; clusters open by keyboard', async ({
  page,
  context,
  baseURL,
}) => {
  const around = await pharmaciesNear(PORTO, 3, 'real');
  expect(around.length, 'pharmacies around the centre of Porto').toBeGreaterThan(20);
  await allowLocation(context, String(baseURL), PORTO);
  await openFinder(page);

  await expect(page.getByText(`${around.length} farmácias encontradas`, { exact: true })).toBeVisible();
  const list = page.getByRole('list', { name: 'Farmácias por distância' });
  await expect(list.locator('.pharmacy-row-distance').first()).toBeVisible();
  const distances = (await list.locator('.pharmacy-row-distance').allTextContents()).map(kilometres);
  // An empty list would pass the order check below, so at least one distance is required.
  expect(distances.length).toBeGreaterThan(0);
  // The copy matters: `sort` works in place, and sorting `distances` itself would compare the
  // array with itself.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  expect(distances[0]).toBeLessThan(3);
  await expect.poll(() => placedCount(page)).toBe(around.length);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-real-nearby.png' });

  // A call from the first row that has a phone: confirmed first, and no failure told.
  const call = list.getByRole('button', { name: /^LIGAR: / }).first();
  await call.click();
  const confirm = page.getByRole('dialog', { name: 'Deseja efetuar o telefonema?' });
  await expect(confirm).toBeVisible();
  // Answering no ends the test of the call at the confirmation, without leaving the page for a
  // dialler.
  await confirm.getByRole('button', { name: 'NÃO' }).click();
  await expect(confirm).toHaveCount(0);

  // Clusters open from the keyboard down to a single, named marker.
  const marker = await openClustersByKeyboard(page);
  await expect(marker).toHaveAttribute('alt', /Farmácia/);
  await page.getByRole('button', { name: 'Centrar em mim' }).click();
  await checkA11y(page);
});

test('in a village with no pharmacy within 3 km the search widens to 10 km and says so', async ({ page, context, baseURL }) => {
  // A point of the sparse south-east: none in the 3 km box, some in the 10 km one.
  const rows = await directoryRows("SELECT latitude, longitude FROM farma WHERE concelho IN ('Mértola', 'Alcoutim')", [], 'real');
  let village: { latitude: number; longitude: number } | null = null;
  for (const row of rows) {
    // Each step moves about 5 km north, south, east or west of a pharmacy: 0.05 degrees of
    // latitude is some 5.6 km, and 0.06 of longitude about 5.3 km this far south. That is beyond
    // the 3 km search but still inside the 10 km one, at least for the pharmacy it started from.
    for (const [dLat, dLon] of [
      [0.05, 0],
      [-0.05, 0],
      [0, 0.06],
      [0, -0.06],
    ]) {
      const at = {
        latitude: Number(String(row.latitude).replace(',', '.')) + dLat,
        longitude: Number(String(row.longitude).replace(',', '.')) + dLon,
      };
      // Text that is not a number gives NaN, and such a row is passed over.
      if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) continue;
      // The wider query runs only when the narrow one finds nothing, which saves work in a loop
      // over many rows.
      if ((await pharmaciesNear(at, 3, 'real')).length === 0 && (await pharmaciesNear(at, 10, 'real')).length > 0) village = at;
      if (village) break;
    }
    // The inner `break` leaves only the four offsets; this one ends the search through the rows.
    if (village) break;
  }
  // Fails with a clear reason if the data has no such place, and lets the compiler treat `village`
  // as set from here on.
  if (!village) throw new Error('no village position in the generated directory');
  const within10 = await pharmaciesNear(village, 10, 'real');
  await allowLocation(context, String(baseURL), village);
  await openFinder(page);

  await expect(page.getByText('Nenhuma farmácia a 3 km. A mostrar até 10 km.', { exact: true })).toBeVisible();
  // The wording changes with the number, "farmácia encontrada" for 1 and the plural otherwise, and
  // the data may give either.
  await expect(
    page.getByText(`${within10.length} ${within10.length === 1 ? 'farmácia encontrada' : 'farmácias encontradas'}`),
  ).toBeVisible();
  const first = page.getByRole('list', { name: 'Farmácias por distância' }).locator('.pharmacy-row-distance').first();
  await expect(first).toHaveText(/km$/);
  await checkA11y(page);
});
