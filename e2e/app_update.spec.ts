import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, type DemoServer } from './fixtures';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../demo_service/server.mjs';

const PROMPT = 'Nova versão disponível';
const BUILD_MARK = /<meta name="valdora-build" content="(\d+)" \/>/;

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

/** Publishes a new version: a changed entry page, and the worker that lists its new revision. */
function deploy(): string {
  const indexFile = join(dist, 'index.html');
  const current = readFileSync(indexFile, 'utf8');
  const build = String(Number(BUILD_MARK.exec(current)?.[1] ?? '1') + 1);
  const page = current.replace(BUILD_MARK, '').replace(/(<meta charset="UTF-8" \/>)/, `$1<meta name="valdora-build" content="${build}" />`);
  writeFileSync(indexFile, page);
  const workerFile = join(dist, 'sw.js');
  const worker = readFileSync(workerFile, 'utf8');
  const listed = /(\{url:"index\.html",revision:")([^"]+)(")/;
  expect(worker, 'the entry page in the precache list').toMatch(listed);
  writeFileSync(workerFile, worker.replace(listed, `$1build-${build}$3`));
  return build;
}

const buildShown = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="valdora-build"]')?.getAttribute('content') ?? '1');
const checkForUpdate = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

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

  const next = deploy();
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
