import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';

// What a purged web view or a lost record leaves: the stored version without the file it describes.
test('a catalogue whose stored file is lost while its version stays is downloaded again at the next start, and answers', async ({
  page,
}) => {
  await openHome(page);
  const version = await storedPreference(page, 'medicamentos_version');
  expect(version).not.toBeNull();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('valdora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('files', 'readwrite');
          tx.objectStore('files').delete('databases/orvane.sqlite');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const downloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/downloads/orvane.sqlite');

  await page.reload();
  await downloaded;

  await expect.poll(() => storedPreference(page, 'medicamentos_version')).toBe(version);
  await searchFromHome(page, 'paracetamol');
  await expect(page.getByRole('tabpanel').getByText(/^[1-9][0-9]* substâncias? ativas? encontradas?$/)).toBeVisible();
  await checkA11y(page);
});
