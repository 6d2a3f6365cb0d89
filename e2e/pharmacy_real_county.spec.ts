/*
 * Checks on the large directory that choosing one municipality narrows the search to exactly that
 * name, although other names contain it. One query gives the pharmacies of Porto and another the
 * names to be suggested; the first sets the expected count and markers, the second the suggestion
 * list. At the end the marker positions are measured against the map's box.
 */
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, directoryRows, LISBOA, markers, openFinder, placedCount } from './pharmacy_helpers';

test.use({ dataSet: 'real' });

const FIELD = '#searchPharmacyForm_queryInput_textField';

test('on the country-sized directory, "Porto" chosen shows only the municipality of Porto, all on screen', async ({
  page,
  context,
  baseURL,
}) => {
  const porto = await directoryRows("SELECT * FROM farma WHERE concelho = 'Porto'", [], 'real');
  const containing = await directoryRows(
    "SELECT DISTINCT concelho FROM farma WHERE concelhoNorm LIKE '%porto%' ORDER BY concelhoNorm",
    [],
    'real',
  );
  // Without other names containing "porto", an exact choice and a loose one would give the same
  // result.
  expect(containing.length, 'municipalities whose names contain "Porto"').toBeGreaterThan(2);
  await allowLocation(context, String(baseURL), LISBOA);

  await openFinder(page);
  await page.getByRole('tab', { name: 'CONCELHO' }).click();
  await page.locator(FIELD).pressSequentially('porto');
  const suggestions = page.getByRole('list', { name: 'Sugestões' });
  await expect(suggestions.getByRole('button')).toHaveText(containing.map((r) => String(r.concelho)));
  // `exact` keeps the click off the longer names that also contain "Porto".
  await suggestions.getByRole('button', { name: 'Porto', exact: true }).click();

  await expect(page.getByText(`${porto.length} farmácias encontradas`, { exact: true })).toBeVisible();
  // Every pharmacy with a usable position is on the map, and the camera shows them all.
  const placeable = porto.filter((r) => /^\s*-?\d+([.,]\d+)?\s*$/.test(String(r.latitude ?? '')));
  // A latitude such as "41,15" or "41.15" counts as usable; a null one becomes an empty text,
  // fails the pattern and is not expected on the map.
  await expect.poll(() => placedCount(page)).toBe(placeable.length);
  // Leaflet keeps this class on while a zoom is animated, so the positions are measured only after
  // the camera stops.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const map = await page.getByRole('region', { name: 'Mapa das farmácias' }).boundingBox();
  if (!map) throw new Error('no map');
  const outside = await markers(page).evaluateAll(
    (els, box) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // The centre of each marker is tested, so one that merely overlaps the edge still counts
        // as inside.
        return x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height;
      }).length,
    map,
  );
  expect(outside).toBe(0);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-real-porto.png' });
});
