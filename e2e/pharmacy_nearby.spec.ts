/*
 * Exercises the finder's tab for pharmacies near the user: with a position, with location blocked,
 * offline after a first start, and with the map code out of reach. Where a position is given,
 * `pharmaciesNear` supplies the expected pharmacies and the page's count is compared with them.
 * Permissions, routes and listeners are set before the finder opens, because it starts locating
 * and loading at once. The tests also hold the rule that a failure is told in words, without a
 * leftover spinner.
 */
import { test, expect, checkA11y } from './fixtures';
import { openHome } from './home';
import {
  allowLocation,
  blockLocation,
  countLine,
  expectOnTop,
  finderFromDrawer,
  LISBOA,
  markers,
  openClustersByKeyboard,
  openFinder,
  pharmaciesNear,
  placedCount,
} from './pharmacy_helpers';

test.describe('pharmacies near the user', () => {
  test('shows a marker for each pharmacy around the position, and the count', async ({ page, context, baseURL }) => {
    // The expected set comes from the directory itself, so the test follows the demo data instead
    // of fixed numbers.
    const around = await pharmaciesNear(LISBOA);
    expect(around.length, 'demo pharmacies around the centre of Lisboa').toBeGreaterThan(3);
    await allowLocation(context, String(baseURL), LISBOA);
    const tiles: number[] = [];
    // Listening starts before the finder opens, so the earliest tile responses are recorded too.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/tiles/')) tiles.push(r.status());
    });

    await openFinder(page);
    await expect(page.getByText('Perto de si', { exact: true })).toBeVisible();
    await expect(page.getByText(countLine(around.length), { exact: true })).toBeVisible();
    // `placedCount` gives one reading per call, so it is polled until the markers have settled on
    // the map.
    await expect.poll(() => placedCount(page)).toBe(around.length);
    // Under the map, the same pharmacies nearest first.
    const listed = page.getByRole('list', { name: 'Farmácias por distância' }).locator('.medicamento-row-title');
    await expect(listed).toHaveCount(around.length);
    // Both sides are sorted, so this compares the names, repeats included, and leaves their order
    // out.
    expect((await listed.allTextContents()).sort()).toEqual(around.map((r) => String(r.nome ?? 'Desconhecido')).sort());
    // The map shows the demo service's drawn geography.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // `every` is true of an empty array, so the wait for at least one tile has to come first.
    expect(tiles.every((s) => s === 200)).toBe(true);
    await checkA11y(page);
    await page.screenshot({ path: 'test-results/pharmacy-nearby.png' });

    // Without a pointer: clusters open with Enter, a marker takes the focus, opens its info window, which opens the pharmacy.
    const marker = await openClustersByKeyboard(page);
    // The marker's alt text is the link back to the data. A pharmacy without a name carries
    // "Desconhecido" there, which is why the lookup makes the same substitution.
    const name = String(await marker.getAttribute('alt'));
    const first = around.find((r) => String(r.nome ?? 'Desconhecido') === name) ?? around[0];
    await marker.focus();
    await page.keyboard.press('Enter');
    const info = page.locator('.map-info-window');
    // Focus has to move into the info window, because the Enter that later opens the pharmacy goes
    // to whatever holds the focus.
    await expect(info).toBeFocused();
    await expect(info.locator('.map-info-window-title')).toHaveText(String(first.nome));
    await expect(info.locator('.map-info-window-snippet')).toHaveText(String(first.morada ?? 'Desconhecido'));
    // Escape closes it and hands the focus back to its marker.
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);
    await expect(marker).toBeFocused();
    // The first Enter reopens the window from the refocused marker; the second, once the window
    // has the focus, opens the pharmacy.
    await page.keyboard.press('Enter');
    await expect(info).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${String(first.nome)}`);
    // The finder's map stays beneath the page opened over it.
    await page
      .locator('.stack-pushed')
      .last()
      .evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
    // The pushed page's animations were brought to their end just before, so the heading is judged
    // in its final place and not halfway through the slide.
    await expectOnTop(page.getByRole('heading', { level: 2 }));
    await checkA11y(page);
  });

  test('without location access tells the user and counts nothing', async ({ page, baseURL }) => {
    await blockLocation(page, String(baseURL));
    await openFinder(page);
    const notice = page.getByRole('alertdialog', { name: 'Não foi possivel aceder à sua localização por falta de permissões.' });
    await expect(notice).toBeVisible();
    await checkA11y(page);
    // The back button closes the notice first, as a phone's does, then the finder.
    await page.goBack();
    await expect(notice).toHaveCount(0);
    // One pushed page left means that the first step back took only the notice and the finder is
    // still open.
    await expect(page.locator('.stack-pushed')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.stack-pushed')).toHaveCount(0);
    // Each time the tab is shown the notice comes again.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The menu slides in, so its entries are used only once it reports itself open; `?? false`
    // covers the moment when the element is not there yet.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Farmácias', exact: true }).click();
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    // No spinner left behind: the line says what happened and where to go instead.
    await expect(page.getByText('Sem acesso à sua localização.', { exact: true })).toBeVisible();
    await expect(page.getByText(/permita o acesso à localização/)).toBeVisible();
    // A count of zero would claim that a search was made and found nothing, which is different
    // from having no position to search around.
    await expect(page.getByText(countLine(0), { exact: true })).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'A obter a localização' })).toHaveCount(0);
    await checkA11y(page);
    // No search field on this tab: the search button asks for three characters.
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Para pesquisar utilize no mínimo 3 caracteres...' })).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Pesquisar por concelho' }).click();
    await expect(page.getByRole('tab', { name: 'CONCELHO', selected: true })).toBeVisible();
    await expect(page.getByText('Escreva o nome do concelho.', { exact: true })).toBeVisible();
  });

  test('after a first start, offline, still finds the pharmacies around the user on its map', async ({ page, context, baseURL }) => {
    // Read from the directory on the test's side, so the later offline state of the browser does
    // not touch the expected count.
    const around = await pharmaciesNear(LISBOA);
    await allowLocation(context, String(baseURL), LISBOA);
    // No service worker here: the map code and the location plugin's web side are fetched ahead, after the start.
    const fetched = [/\/assets\/leaflet_map-[^/]*\.js$/, /\/assets\/web-[^/]*\.js$/].map((chunk) =>
      page.waitForResponse((response) => chunk.test(response.url()) && response.ok()),
    );
    // The two response waits were created before this start, since a response that arrives before
    // its wait exists would be missed.
    await openHome(page);
    // Both chunks must have arrived before the connection is cut; otherwise the finder could fail
    // for want of code, which is not the case under test.
    await Promise.all(fetched);
    await context.setOffline(true);
    await expect(page.getByText('Sem conexão à internet')).toBeVisible();

    await finderFromDrawer(page);
    await expect(page.getByText(countLine(around.length), { exact: true })).toBeVisible();
    await expect.poll(() => placedCount(page)).toBe(around.length);
    // Neither the missing network nor the location may raise a notice here, as the directory and
    // the position are both still available.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await checkA11y(page);
  });

  test('a map whose code cannot be fetched says so instead of leaving a blank area', async ({ page, context, baseURL }) => {
    const around = await pharmaciesNear(LISBOA);
    await allowLocation(context, String(baseURL), LISBOA);
    // Only the map's chunk is refused, whatever hash its file name carries, so the rest of the
    // finder loads as usual.
    await page.route(/\/assets\/leaflet_map-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openFinder(page);
    const unavailable = page
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível mostrar o mapa. Verifique a ligação à internet e tente novamente.' });
    await expect(unavailable).toBeVisible();
    // The count has to appear even so: finding pharmacies must not depend on the map being drawn.
    await expect(page.getByText(countLine(around.length), { exact: true })).toBeVisible();
    await checkA11y(page);
    await page.getByRole('tab', { name: 'CONCELHO' }).click();
    // The message belongs to the map and not to one tab, so changing tab must neither clear it nor
    // bring a spinner back.
    await expect(unavailable).toBeVisible();
    await expect(page.getByRole('status', { name: 'A obter a localização' })).toHaveCount(0);
  });
});
