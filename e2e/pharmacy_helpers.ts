import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openHome } from './home';

type Value = string | number | null;
export type DirectoryRow = Record<string, Value>;

let directory: Promise<Database> | null = null;

/** Reads the demo service's generated directory, so journeys work out what they expect themselves. */
export async function directoryRows(sql: string, params: Value[] = []): Promise<DirectoryRow[]> {
  const dir = process.env.E2E_DATA ?? join(import.meta.dirname, '..', 'demo_service', '.data');
  directory ??= initSqlJs().then((SQL) => new SQL.Database(readFileSync(join(dir, 'farmaciasPT.sqlite'))));
  const db = await directory;
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const rows: DirectoryRow[] = [];
  while (stmt.step()) rows.push(stmt.getAsObject() as DirectoryRow);
  stmt.free();
  return rows;
}

export const LISBOA = { latitude: 38.7223, longitude: -9.1393 };

/** The pharmacies within 3 km north, south, east and west of a position. */
export function pharmaciesNear(position: { latitude: number; longitude: number }): Promise<DirectoryRow[]> {
  const halfHeight = 3 / 110.574;
  const halfWidth = 3 / (111.32 * Math.cos((position.latitude * Math.PI) / 180));
  return directoryRows('SELECT * FROM farma WHERE CAST(latitude AS REAL) BETWEEN ? AND ? AND CAST(longitude AS REAL) BETWEEN ? AND ?', [
    position.latitude - halfHeight,
    position.latitude + halfHeight,
    position.longitude - halfWidth,
    position.longitude + halfWidth,
  ]);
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

/** The markers on the map, each a button named by its pharmacy. */
export const markers = (page: Page) => page.locator('.leaflet-marker-icon');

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
