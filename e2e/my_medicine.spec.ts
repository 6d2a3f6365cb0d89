/*
 * Drives the tabs of "Os meus medicamentos" (history, usual medicines, alarms) and checks how
 * their rows are listed, opened and removed. Small helpers make the data through the interface:
 * visiting a medicine puts it in the history, and the options menu on its page marks it as usual.
 * Tests go back to the home between medicines, then enter the lists from the drawer. Records that
 * the interface cannot create are written straight into the settings database in IndexedDB,
 * followed by a reload. Row order follows the order of the visits, so the tests rely on the last
 * medicine being on top.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome } from './home';
import initSqlJs from 'sql.js';
import { catalogueRows, type SampleRow } from './sample_data';

/**
 * Indexed by getMonth, which counts from 0: index 2 is "MAR".
 */
const MONTHS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

// Distinct presentations with a name and a substance, each the only row of its number.
async function someMedicines(count: number): Promise<SampleRow[]> {
  const rows = await catalogueRows(
    `SELECT m.* FROM medicamentos m
     WHERE m.Nome IS NOT NULL AND m.DCIPT_Desc IS NOT NULL
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
     ORDER BY m.N_Registo LIMIT ?`,
    [count],
  );
  // Fails here when the sample data has too few matches, so callers can destructure the rows
  // without checking for undefined.
  expect(rows).toHaveLength(count);
  return rows;
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });

/**
 * Works from the home, where the menu button is. The exact match keeps an entry from matching a
 * longer one that contains it, and the closing heading check means callers start with the lists
 * page in place.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // Waits for the menu to report itself open, so the click does not land while it is still
  // sliding. Before the element exists the test yields false and is tried again.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Os meus medicamentos' })).toBeVisible();
}

/**
 * Leaves the medicine's page open, and the visit itself adds the history record that the tests
 * look for.
 */
async function visitMedicine(page: Page, medicine: SampleRow): Promise<void> {
  await searchFromHome(page, String(medicine.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Início' }).click();
  // No pushed page may remain, or the next search could start while the old page is still leaving.
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
}

/**
 * Needs the medicine's page open and stays on it; the caller goes home. Pressing OK closes the
 * confirmation, which would otherwise cover the page.
 */
async function addToUsual(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

/** Drags the row from near its end towards its start by `fraction` of its width. */
async function swipe(page: Page, item: Locator, fraction: number): Promise<void> {
  // The strip that slides, not what the item holds below it (a usual medicine's dose).
  const row = item.locator('.swipe-row').first();
  // Pushed pages slide in: wait until the row has come to rest at the left edge.
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
  // Measured only after the row has come to rest, because the pointer positions below are computed
  // once from this box.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // Presses 10 px inside the right edge, so that the drag begins on the row itself.
  const from = box.x + box.width - 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves make a gradual drag instead of one jump. For a row 400 px wide and a fraction
  // of 0.5 the press is at 390 and the pointer goes to 370, 350 and so on down to 190; with 0.9 it
  // ends at 30, still on the screen.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from - (box.width * fraction * i) / 10, y);
  await page.mouse.up();
}

/**
 * Role queries skip hidden elements, so this finds the tab panel currently shown.
 */
const panel = (page: Page) => page.getByRole('tabpanel');
const rowsOf = (page: Page) => panel(page).getByRole('listitem');

test.describe('my medicines', () => {
  test('the history lists a medicine seen, with its date tile, and a swipe removes it at once', async ({ page }) => {
    const [first, second] = await someMedicines(2);
    await openHome(page);
    await visitMedicine(page, first);
    await goHome(page);
    await visitMedicine(page, second);
    await goHome(page);

    await openFromDrawer(page, 'Histórico');
    await expect(page.getByRole('tab', { name: 'HISTÓRICO', selected: true })).toBeVisible();
    await expect(panel(page).getByText('2 medicamentos guardados')).toBeVisible();
    // Newest first.
    await expect(rowsOf(page).locator('.medicamento-row-title')).toHaveText([String(second.Nome), String(first.Nome)]);
    // Writes the present moment as Lisbon wall-clock time and parses it back as local time, so
    // that getDate and its siblings give the Lisbon day whatever zone the test machine is in.
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Europe/Lisbon' }));
    // The tile's day, month and year are separate pieces with no space between them in the text,
    // as in "5MAR2024".
    await expect(rowsOf(page).first().locator('.date-indicator')).toHaveText(
      `${now.getDate()}${MONTHS[now.getMonth()]}${now.getFullYear()}`,
    );
    await checkA11y(page);

    // Half a swipe uncovers "Apagar"; pressing it removes the row without asking.
    const row = rowsOf(page).first();
    await swipe(page, row, 0.5);
    const remove = row.getByRole('button', { name: `Apagar ${String(second.Nome)}` });
    // Playwright calls an element visible even when it lies outside the screen, so only the
    // viewport check shows that the swipe uncovered the button.
    await expect(remove).toBeInViewport();
    await checkA11y(page);
    await remove.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowsOf(page)).toHaveCount(1);
    // The count line changes to the singular for one row, while zero takes the plural again
    // further down.
    await expect(panel(page).getByText('1 medicamento guardado')).toBeVisible();

    // A long swipe removes the row too.
    await swipe(page, rowsOf(page).first(), 0.9);
    await expect(rowsOf(page)).toHaveCount(0);
    await expect(panel(page).getByText('0 medicamentos guardados')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the usual-medicines swipe asks first and NÃO keeps the row; the keyboard reaches Apagar; the return from a medicine reloads', async ({
    page,
  }) => {
    const [first, second] = await someMedicines(2);
    await openHome(page);
    // The second medicine is marked last and therefore heads the list, which the swipe and the
    // keyboard steps below count on.
    for (const medicine of [first, second]) {
      await visitMedicine(page, medicine);
      await addToUsual(page);
      await goHome(page);
    }

    await openFromDrawer(page, 'Habituais');
    await expect(page.getByRole('tab', { name: 'HABITUAIS', selected: true })).toBeVisible();
    await expect(panel(page).getByText('2 medicamentos habituais')).toBeVisible();
    await expect(rowsOf(page).locator('.star-icon')).toHaveCount(2);

    await swipe(page, rowsOf(page).first(), 0.9);
    // A locator is looked up afresh at each use, so this one serves both for the question raised
    // by the swipe and for the one raised by the keyboard.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Têm a certeza que deseja apagar este item?');
    await checkA11y(page);
    await dialog.getByRole('button', { name: 'NÃO' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rowsOf(page)).toHaveCount(2);
    // Refusing must leave the order untouched too, not just the number of rows.
    await expect(rowsOf(page).locator('.medicamento-row-title')).toHaveText([String(second.Nome), String(first.Nome)]);

    // Keyboard only: the row, then its "Apagar", which slides into view when it takes the focus.
    await rowsOf(page).first().getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    const remove = page.getByRole('button', { name: `Apagar ${String(second.Nome)}` });
    await expect(remove).toBeFocused();
    await expect(remove).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(dialog).toContainText('Têm a certeza que deseja apagar este item?');
    // One step back from where the dialog has put the focus must reach "SIM", so the removal can
    // be confirmed without the pointer.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'SIM' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(panel(page).getByText('1 medicamento habitual')).toBeVisible();
    // The focus goes on to the row that took the removed one's place.
    await expect(rowsOf(page).first().getByRole('button').first()).toBeFocused();

    // Open the last one, un-mark it on its page, come back: the list no longer has it.
    await rowsOf(page)
      .first()
      .getByRole('button', { name: new RegExp(String(first.Nome)) })
      .first()
      .click();
    await expect(page.getByRole('heading', { level: 2, name: String(first.Nome) })).toBeVisible();
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Remover dos medicamentos habituais' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Returns with "Voltar" rather than "Início", so the list underneath comes back into view and
    // has to drop the medicine just unmarked.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(panel(page).getByText('0 medicamentos habituais')).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(0);
    // The visit was recorded: the history, reloaded on the way back, shows it on top.
    await page.getByRole('tab', { name: 'HISTÓRICO' }).click();
    // The second medicine was visited later and so stood on top of the history; opening the first
    // one again from the list moves it above.
    await expect(rowsOf(page).first().locator('.medicamento-row-title')).toHaveText(String(first.Nome));
  });

  test('"Alarmes / Tomas" opens on ALARMES, and the other lists wait until their tab is shown', async ({ page }) => {
    const [medicine] = await someMedicines(1);
    await openHome(page);
    await visitMedicine(page, medicine);
    await goHome(page);

    await openFromDrawer(page, 'Alarmes / Tomas');
    await expect(page.getByRole('tab', { name: 'ALARMES', selected: true })).toBeVisible();
    // The count lines serve as the sign that a list has been loaded. The pattern covers singular
    // and plural, and counting matches also catches a line drawn inside a hidden panel.
    await expect(page.getByText(/medicamentos? guardados?/)).toHaveCount(0);
    await expect(page.getByText(/medicamentos? habitua(l|is)/)).toHaveCount(0);
    await checkA11y(page);

    // Arrow keys move along the tabs, as the tab bar of the results does.
    await page.getByRole('tab', { name: 'ALARMES' }).focus();
    // Home jumps to the first tab, which takes both focus and selection, and only then does the
    // history show its count.
    await page.keyboard.press('Home');
    await expect(page.getByRole('tab', { name: 'HISTÓRICO', selected: true })).toBeFocused();
    await expect(panel(page).getByText('1 medicamento guardado')).toBeVisible();
    // The usual medicines must still be absent: showing one tab must not load the others.
    await expect(page.getByText(/medicamentos? habitua(l|is)/)).toHaveCount(0);
  });
});

// Reads and rewrites the app's settings.db as it lies in the browser's storage.
async function editSettings(page: Page, sql: string): Promise<void> {
  // The same key is used to read and to write back, so the edited copy replaces the original file.
  const key = 'databases/settings.db';
  // The file crosses between browser and test as a plain array of numbers in both directions, and
  // is wrapped as a Uint8Array again on arrival.
  const bytes = await page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The app must have created this database already: there is no upgrade handler here to make
      // the "files" store, and opening fails if the stored version is higher than 1.
      const open = indexedDB.open('valdora-files', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve) => {
      const get = db.transaction('files').objectStore('files').get(path);
      // A missing key gives undefined, and the conversion to an array below then throws, which
      // fails the test at this step.
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    return Array.from(value as Uint8Array);
  }, key);
  const SQL = await initSqlJs();
  const settings = new SQL.Database(new Uint8Array(bytes));
  // Without bound parameters sql.js runs every statement in the string, so a caller can pass
  // several inserts at once.
  settings.run(sql);
  // The export has to come before close, which frees the database in memory.
  const changed = Array.from(settings.export());
  settings.close();
  await page.evaluate(
    async ({ path, data }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('valdora-files', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(data), path);
        // Waits for the transaction to complete, not just for the put to succeed, so the new file
        // is committed before the caller reloads the page.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path: key, data: changed },
  );
}

test.describe('records of medicines gone from the catalogue', () => {
  // One real visit and one inserted record give the history two rows, while the usual list holds
  // the inserted record alone. That allows both removal rules to be checked on a medicine with no
  // catalogue row.
  test('show as "Desconhecido", cannot be opened, and are removed by the same rules', async ({ page }) => {
    const [medicine] = await someMedicines(1);
    await openHome(page);
    await visitMedicine(page, medicine);
    await goHome(page);
    // A number the catalogue has never had, seen and marked on 5 March 2024.
    await editSettings(
      page,
      `INSERT INTO user_seen_medicines (n_registo, updated_at) VALUES ('0000001', '2024-03-05T10:00:00.000');
       INSERT INTO favorites (n_registo, updated_at) VALUES ('0000001', '2024-03-05T10:00:00.000');`,
    );
    // The reload makes the app start again from the rewritten file.
    await page.reload();

    await openFromDrawer(page, 'Histórico');
    await expect(panel(page).getByText('2 medicamentos guardados')).toBeVisible();
    // Its 2024 date is older than today's visit, so with the newest first it is the second row.
    const gone = rowsOf(page).nth(1);
    await expect(gone.locator('.medicamento-row-title')).toHaveText('Desconhecido');
    await expect(gone.locator('.medicamento-row-subtitle')).toHaveText('Desconhecido');
    await expect(gone.locator('.date-indicator')).toHaveText('5MAR2024');
    // Its only control is "Apagar": there is nothing to open.
    await expect(gone.getByRole('button')).toHaveText(['Apagar']);
    await checkA11y(page);
    await gone.getByRole('button', { name: 'Apagar Desconhecido' }).focus();
    await page.keyboard.press('Enter');
    await expect(panel(page).getByText('1 medicamento guardado')).toBeVisible();
    await expect(rowsOf(page).locator('.medicamento-row-title')).toHaveText([String(medicine.Nome)]);

    await page.getByRole('tab', { name: 'HABITUAIS' }).click();
    // Removing the record from the history has left the same number in the usual medicines: the
    // two lists are kept apart.
    await expect(panel(page).getByText('1 medicamento habitual')).toBeVisible();
    await swipe(page, rowsOf(page).first(), 0.9);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Têm a certeza que deseja apagar este item?');
    await dialog.getByRole('button', { name: 'SIM' }).click();
    await expect(panel(page).getByText('0 medicamentos habituais')).toBeVisible();
  });
});
