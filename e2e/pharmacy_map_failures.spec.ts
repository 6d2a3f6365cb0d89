/*
 * Checks what the pharmacy finder tells the user when something it relies on fails: the map tiles
 * or the location fix. Each test breaks one dependency before the finder is opened, then reads the
 * message in its place and runs the accessibility check. The second test also follows the way out
 * by municipality search.
 */
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, LISBOA, openFinder } from './pharmacy_helpers';

test('tiles that fail leave a neutral map that says "Mapa indisponível."', async ({ page, context, baseURL }) => {
  await allowLocation(context, String(baseURL), LISBOA);
  // The route has to be in place before the finder opens, or the first tiles could still load.
  await page.route(/\/tiles\//, (route) => route.abort('connectionrefused'));
  await openFinder(page);
  const map = page.getByRole('region', { name: 'Mapa das farmácias' });
  await expect(map.getByText('Mapa indisponível.', { exact: true })).toBeVisible();
  await expect(map).toHaveClass(/map-tiles-failed/);
  await checkA11y(page);
});

test('a location fix that does not come in time says so and offers the municipality search', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: String(baseURL) });
  // The device never gets a fix: the browser answers the request with its timeout.
  await page.addInitScript(() => {
    const timeout = { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    // The zero timeout lets the call return before the error callback runs, as the real API does;
    // `watchPosition` likewise hands out its id first.
    navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail?.(timeout as GeolocationPositionError), 0);
    navigator.geolocation.watchPosition = (_ok, fail) => {
      setTimeout(() => fail?.(timeout as GeolocationPositionError), 0);
      return 1;
    };
  });
  await openFinder(page);
  await expect(page.getByText('Não foi possível obter a sua localização.', { exact: true })).toBeVisible();
  // Not told as a refusal, and no spinner left behind.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A status still shown here would mean the failed fix left the finder waiting.
  await expect(page.getByRole('status', { name: 'A obter a localização' })).toHaveCount(0);
  await checkA11y(page);
  await page.getByRole('button', { name: 'Pesquisar por concelho' }).click();
  await expect(page.getByRole('tab', { name: 'CONCELHO', selected: true })).toBeVisible();
});
