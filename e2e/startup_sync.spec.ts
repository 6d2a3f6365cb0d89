/*
 * Checks when the app downloads its two databases: on a first start, after a newer version is
 * published, once a lost connection returns, and not again after a complete sync. The tests
 * compare the versions the app keeps in localStorage with those the demo service reports. A stored
 * pharmacies version serves throughout as the sign that a sync has finished.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';

const OFFLINE = 'Sem conexão à internet';

/**
 * Runs inside the page, so the app must have been opened first. A version not stored yet reads as
 * null.
 */
function storedVersions(page: Page) {
  return page.evaluate(() => ({
    medicamentos: localStorage.getItem('CapacitorStorage.medicamentos_version'),
    farmacias: localStorage.getItem('CapacitorStorage.farmacias_version'),
    uuid: localStorage.getItem('CapacitorStorage.app_uuid'),
  }));
}

async function serviceLabels(url: string) {
  // This fetch runs in the test process, so the page's routes, offline state and request listeners
  // do not touch it.
  const state = (await (await fetch(`${url}/__control/state`)).json()) as Record<string, { versaoAtual: string }>;
  return { medicamentos: state.medicamentos.versaoAtual, farmacias: state.farmacias.versaoAtual };
}

test('first start online downloads and opens both databases', async ({ page, demo }) => {
  const downloads: string[] = [];
  // Attached before the navigation, or early downloads would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/downloads/')) downloads.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  const labels = await serviceLabels(demo.url);
  // toMatchObject ignores the extra `uuid` field, which is checked on its own below.
  await expect.poll(() => storedVersions(page)).toMatchObject(labels);
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect((await storedVersions(page)).uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Sorted because the order of the requests is not under test. A file downloaded twice would
  // still fail.
  expect(downloads.sort()).toEqual(['/downloads/farmaciasPT.sqlite', '/downloads/orvane.sqlite']);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await checkA11y(page);
});

test('a newer published version is downloaded on the next start', async ({ page, demo, control }) => {
  await page.goto('/');
  await expect.poll(async () => (await storedVersions(page)).farmacias).not.toBeNull();
  const published = (await control('publish?db=medicamentos')) as { versaoAtual: string };
  await page.reload();
  await expect.poll(async () => (await storedVersions(page)).medicamentos).toBe(published.versaoAtual);
  expect((await serviceLabels(demo.url)).medicamentos).toBe(published.versaoAtual);
});

test('offline at start: the message stays until the connection returns, then the sync completes', async ({ page, context }) => {
  // The app must load, so the service is cut off rather than the page: version requests fail
  // as they would with no network, and the browser reports itself offline.
  let serviceReachable = false;
  // The flag is read at each request, so changing it later restores the service without touching
  // the route.
  await page.route('**/esb/api/**', (route) => (serviceReachable ? route.continue() : route.abort('internetdisconnected')));
  // The connection goes once the app has loaded, its database engine included.
  const engineLoaded = page.waitForEvent('console', (message) => message.text().includes('SqlDatabase(databases/settings.db)'));
  await page.goto('/');
  // The wait was registered before the navigation because the message may be logged while the page
  // is still loading.
  await engineLoaded;
  await context.setOffline(true);
  const snack = page.getByText(OFFLINE);
  await expect(snack).toBeVisible();
  await checkA11y(page);
  expect((await storedVersions(page)).farmacias).toBeNull();

  // The service must be reachable before the browser goes online, or the sync that follows would
  // be aborted again.
  serviceReachable = true;
  await context.setOffline(false);
  await expect(snack).toHaveCount(0);
  await expect.poll(async () => (await storedVersions(page)).farmacias).not.toBeNull();
  // Read once, without polling, so it relies on the medicines version being stored no later than
  // the pharmacies one.
  expect((await storedVersions(page)).medicamentos).not.toBeNull();
});

test('losing and regaining the connection after a full sync starts no new sync', async ({ page, context }) => {
  await page.goto('/');
  await expect.poll(async () => (await storedVersions(page)).farmacias).not.toBeNull();
  // Counting starts after the first sync, whose own version requests would otherwise be included.
  let versionRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/esb/api/')) versionRequests++;
  });
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  // Absence cannot be polled for, so a sync gets half a second in which to show itself.
  await page.waitForTimeout(500);
  expect(versionRequests).toBe(0);
});
