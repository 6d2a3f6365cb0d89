/*
 * Checks that Chromium would offer to install the app: the start page loads, the service worker
 * becomes ready, and DevTools protocol calls read the installability errors and the manifest. The
 * shortcuts named in that manifest are then opened in turn, each name picking the expectation its
 * page must meet.
 */
import { test, expect, checkA11y } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the browser finds the app installable, with no manifest error, and its shortcuts open their pages', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  // Chromium's own installability check, as DevTools' Application panel shows it.
  await expect
    .poll(async () => {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      return installabilityErrors.map((e) => e.errorId);
    })
    .toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors.map((e) => e.message)).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as { shortcuts: { name: string; url: string }[] };
  // Each shortcut lands on its own page.
  const landing: Record<string, () => Promise<void>> = {
    Pesquisar: () => expect(page.getByRole('banner').getByText('Valdora').first()).toBeVisible(),
    Farmácias: () => expect(page.getByRole('heading', { level: 1, name: 'Perto de si' })).toBeVisible(),
    Alarmes: () => expect(page.getByRole('tab', { name: 'ALARMES', selected: true })).toBeVisible(),
  };
  // Compared in order, and before the loop: a shortcut with no entry in `landing` would otherwise
  // fail there as a call on undefined.
  expect(parsed.shortcuts.map((s) => s.name)).toEqual(Object.keys(landing));
  for (const { name, url } of parsed.shortcuts) {
    // A relative shortcut address is resolved against the test server's base.
    await page.goto(new URL(url, baseURL).toString());
    await landing[name]();
  }
  await checkA11y(page);
});
