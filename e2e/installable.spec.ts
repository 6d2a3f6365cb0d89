import { test, expect, checkA11y } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the browser finds the app installable, with no manifest error, and its shortcuts open the app', async ({ page, baseURL }) => {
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
  const parsed = JSON.parse(manifest.data ?? '{}') as { shortcuts: { url: string }[] };
  for (const { url } of parsed.shortcuts) {
    await page.goto(new URL(url, baseURL).toString());
    // Until the pages have addresses of their own, each opens the app.
    await expect(page.getByRole('banner').getByText('Valdora').first()).toBeVisible();
  }
  await checkA11y(page);
});
