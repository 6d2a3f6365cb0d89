import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openHome } from './home';

type Value = string | number | null;
export type DirectoryRow = Record<string, Value>;

const directories = new Map<string, Promise<Database>>();

/**
 * Reads the demo service's generated directory (the real-shaped one when told), so journeys work
 * out what they expect themselves.
 */
export async function directoryRows(sql: string, params: Value[] = [], dataSet: 'default' | 'real' = 'default'): Promise<DirectoryRow[]> {
  const dir =
    (dataSet === 'real' ? process.env.E2E_DATA_REAL : process.env.E2E_DATA) ?? join(import.meta.dirname, '..', 'demo_service', '.data');
  let directory = directories.get(dir);
  if (!directory) {
    directory = initSqlJs().then((SQL) => {
      const db = new SQL.Database(readFileSync(join(dir, 'farmaciasPT.sqlite')));
      // The app's reading of a stored position: a decimal comma is the point, anything else not a number is 0.
      db.create_function('valdora_decimal', (value: unknown) => {
        if (value === null) return null;
        const text = String(value).trim();
        if (!/^[+-]?(\d+[.,]?\d*|[.,]\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
        const n = Number(text.replace(',', '.'));
        return Number.isFinite(n) ? n : 0;
      });
      return db;
    });
    directories.set(dir, directory);
  }
  const db = await directory;
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const rows: DirectoryRow[] = [];
  while (stmt.step()) rows.push(stmt.getAsObject() as DirectoryRow);
  stmt.free();
  return rows;
}

export const LISBOA = { latitude: 38.7223, longitude: -9.1393 };

/** The pharmacies within `km` (3 unless told) north, south, east and west of a position. */
export function pharmaciesNear(
  position: { latitude: number; longitude: number },
  km = 3,
  dataSet: 'default' | 'real' = 'default',
): Promise<DirectoryRow[]> {
  const halfHeight = km / 110.574;
  const halfWidth = km / (111.32 * Math.cos((position.latitude * Math.PI) / 180));
  return directoryRows(
    'SELECT * FROM farma WHERE valdora_decimal(latitude) BETWEEN ? AND ? AND valdora_decimal(longitude) BETWEEN ? AND ?',
    [position.latitude - halfHeight, position.latitude + halfHeight, position.longitude - halfWidth, position.longitude + halfWidth],
    dataSet,
  );
}

/** The browser reports this position to the app's origin. */
export async function allowLocation(
  context: BrowserContext,
  origin: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(position);
}

/** The user has blocked location for the app's origin (the browser will not ask). */
export async function blockLocation(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin });
}

/** From a synchronised home, through the drawer, to the finder. */
export async function openFinder(page: Page): Promise<void> {
  await openHome(page);
  await finderFromDrawer(page);
}

/** From the home already open, through the drawer, to the finder. */
export async function finderFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Farmácias', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'MAIS PRÓXIMAS', selected: true })).toBeVisible();
}

/** The markers on the map, each a button named by its pharmacy or, for a cluster, by its count. */
export const markers = (page: Page) => page.locator('.leaflet-marker-icon');

/** Single markers, outside any cluster. */
export const singleMarkers = (page: Page) => page.locator('.leaflet-marker-icon:not(.marker-cluster)');

/** How many pharmacies the map shows, each cluster counting for those it holds. */
export function placedCount(page: Page): Promise<number> {
  return markers(page).evaluateAll((els) =>
    els.reduce((sum, el) => {
      if (!el.classList.contains('marker-cluster')) return sum + 1;
      const held = /Grupo de (\d+) farmácias/.exec(el.getAttribute('aria-label') ?? '');
      return sum + Number(held?.[1] ?? Number.NaN);
    }, 0),
  );
}

/** From the keyboard, zooms into clusters until a single marker shows; returns it. */
export async function openClustersByKeyboard(page: Page): Promise<Locator> {
  for (let round = 0; round < 12; round++) {
    if ((await singleMarkers(page).count()) > 0) return singleMarkers(page).first();
    const cluster = await page.locator('.marker-cluster').first().elementHandle();
    if (!cluster) throw new Error('neither a marker nor a cluster on the map');
    await cluster.focus();
    await page.keyboard.press('Enter');
    // The cluster's icon goes once the map has zoomed in on what it held.
    await page.waitForFunction((el) => !el.isConnected, cluster);
    await expect(page.locator('.leaflet-zoom-anim, .leaflet-cluster-anim')).toHaveCount(0);
  }
  throw new Error('no single marker after opening the clusters');
}

export const countLine = (n: number) => `${n} ${n === 1 ? 'farmácia encontrada' : 'farmácias encontradas'}`;

/** The element is what the user sees at its place: no layer of a page below paints over it. */
export async function expectOnTop(locator: Locator): Promise<void> {
  const onTop = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + Math.min(8, r.width / 2), r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop, 'covered by another layer').toBe(true);
}
