import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPDATE_PROMPT as PROMPT, buildShown, checkForUpdate, deploy } from './deploys';
import { test, expect, checkA11y, type DemoServer } from './fixtures';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../demo_service/server.mjs';

test.use({ serviceWorkers: 'allow' });

// A server of this journey's own, over a copy of the build that the test then "deploys" anew.
let dist = '';
let server: DemoServer;

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'valdora-update-'));
  cpSync(String(process.env.E2E_DIST), dist, { recursive: true });
  server = (await startServer({ port: 0, dataDir: process.env.E2E_DATA, distDir: dist })) as DemoServer;
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

test('a new version waits under a prompt, survives "later", and the button reloads into it', async ({ page }) => {
  test.setTimeout(120_000);
  const origin = `http://localhost:${server.port}`;
  await page.goto(`${origin}/`);
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByText(PROMPT)).toHaveCount(0);
  const before = await buildShown(page);

  const next = deploy(dist);
  await checkForUpdate(page);
  await expect(page.getByText(PROMPT)).toBeVisible();
  await checkA11y(page);
  // The running page keeps the files it started with: its worker still answers with the old ones.
  expect(await buildShown(page)).toBe(before);
  expect(await page.evaluate(() => fetch('/index.html').then((r) => r.text()))).not.toContain(`content="${next}"`);

  // "Later" hides the prompt; the next start still offers the waiting version, and stays on the old one.
  await page.getByRole('button', { name: 'MAIS TARDE' }).click();
  await expect(page.getByText(PROMPT)).toHaveCount(0);
  await page.reload();
  await expect(page.getByText(PROMPT)).toBeVisible();
  expect(await buildShown(page)).toBe(before);

  // From the keyboard: the page reloads once the new worker has taken over.
  // Chromium lets the waiting worker take over only once the old one has no requests in flight:
  // the reloaded page's start-up (synchronisation, background fetches of pages) must settle first.
  await page.waitForLoadState('networkidle');
  const update = page.getByRole('button', { name: 'ATUALIZAR' });
  await update.focus();
  await expect(update).toBeFocused();
  await page.keyboard.press('Enter');
  // Read while the page may be between documents: a destroyed context is simply "not yet".
  await expect.poll(() => buildShown(page).catch(() => 'reloading'), { timeout: 50_000 }).toBe(next);
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await expect(page.getByText(PROMPT)).toHaveCount(0);
});
