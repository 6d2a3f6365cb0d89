/*
 * Spoils the catalogue file that the app keeps in IndexedDB and checks that the next start
 * downloads it again and can answer a search. The first start fills the store and records a
 * version; a helper then deletes or damages the file directly in the page's database while that
 * version stays. The reload that follows is the start under test. With a deleted file only the new
 * download is expected, while a damaged one must also be kept under a second name.
 */
import { checkA11y, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { openHome, searchFromHome, storedPreference } from './home';

const STORED = 'databases/orvane.sqlite';

/** Deletes the stored catalogue, or overwrites a fifth of its middle with zeros; tells which files are stored after. */
function changeStoredCatalogue(page: Page, change: 'delete' | 'damage'): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the path and the
  // kind of change are passed in as arguments.
  return page.evaluate(
    ([path, how]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valdora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('files', 'readwrite');
          const store = tx.objectStore('files');
          if (how === 'delete') store.delete(path);
          else {
            const read = store.get(path);
            read.onsuccess = () => {
              const bytes = new Uint8Array(read.result as Uint8Array);
              // Of 1000 bytes, 400 to 599 become zero. The length and the beginning stay as they
              // were, so neither gives the damage away.
              bytes.fill(0, Math.floor(bytes.length * 0.4), Math.floor(bytes.length * 0.6));
              store.put(bytes, path);
            };
          }
          // Requests of one transaction run in the order they were made, so after a delete the
          // path is missing here. When damaging, this runs ahead of the put, so the path is listed
          // only if the file was there before.
          const keys = store.getAllKeys();
          // Resolving on the transaction's completion, not on a single request, ensures that the
          // change is committed before the caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [STORED, change] as const,
  );
}

/** The paths the file store holds. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valdora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

// What a purged web view or a lost record leaves: the stored version without the file it describes.
test('a catalogue whose stored file is lost while its version stays is downloaded again at the next start, and answers', async ({
  page,
}) => {
  await openHome(page);
  const version = await storedPreference(page, 'medicamentos_version');
  expect(version).not.toBeNull();
  await changeStoredCatalogue(page, 'delete');
  // The wait is set up before the reload and awaited after it; begun later, it could miss a
  // request sent early in the start.
  const downloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/downloads/orvane.sqlite');

  await page.reload();
  await downloaded;

  await expect.poll(() => storedPreference(page, 'medicamentos_version')).toBe(version);
  await searchFromHome(page, 'paracetamol');
  // The first digit must be 1 to 9, so a search that runs but finds '0 substâncias' does not pass.
  await expect(page.getByRole('tabpanel').getByText(/^[1-9][0-9]* substâncias? ativas? encontradas?$/)).toBeVisible();
  await checkA11y(page);
});

test('a stored catalogue found damaged at the next start is set aside and downloaded again, and answers', async ({ page }) => {
  await openHome(page);
  const version = await storedPreference(page, 'medicamentos_version');
  expect(version).not.toBeNull();
  expect(await changeStoredCatalogue(page, 'damage')).toContain(STORED);
  const downloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/downloads/orvane.sqlite');

  await page.reload();
  await downloaded;

  // Other files may be in the store as well; what matters is that the new copy and the one set
  // aside are both there.
  await expect.poll(() => storedFiles(page)).toEqual(expect.arrayContaining([STORED, `${STORED}.unsound`]));
  await expect.poll(() => storedPreference(page, 'medicamentos_version')).toBe(version);
  await searchFromHome(page, 'paracetamol');
  await expect(page.getByRole('tabpanel').getByText(/^[1-9][0-9]* substâncias? ativas? encontradas?$/)).toBeVisible();
});
