/*
 * Checks that two pages over the same stored data agree on whether a medicine is a usual one. The
 * fixture gives each tab its own repository and cubit but shares the file store and the lock, so a
 * change can reach the other page only through what the tabs share. Each test starts with both
 * pages showing the medicine as kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { SettingsRepository } from '../../repositories/settings_repository';
import { createCatalogue } from '../../testing/catalogue';
import { createTestSqlite, inProcessLock } from '../../testing/sqlite';
import { MedicamentoCubit } from './medicamento_cubit';

// Two tabs of the app: one storage, one lock, each with its own sql.js copy and its own page.
async function twoTabs() {
  const catalogue = await createCatalogue([{ N_Registo: '1000001', Nome: 'Dolofen' }]);
  const medicamento = await catalogue.repository.searchMedicamentosByRegisto('1000001');
  if (!medicamento) throw new Error('fixture row missing');
  const files = new MemoryFileStore();
  const lock = inProcessLock();
  const tab = () => {
    const settings = new SettingsRepository(catalogue.repository, createTestSqlite(files, lock).sqlite);
    return { settings, page: new MedicamentoCubit(medicamento, catalogue.repository, settings) };
  };
  const a = tab();
  const b = tab();
  // Both pages show the medicine as a usual one.
  await a.settings.setFavorite('1000001', true);
  await Promise.all([a.page.loadFavorite(), b.page.loadFavorite()]);
  // Without this check, a page that had never loaded its flag would pass the later waits for
  // false.
  expect([a.page.state.isFavorite, b.page.state.isFavorite]).toEqual([true, true]);
  return { a, b };
}

describe('two tabs on the same usual medicine', () => {
  it('shows in one tab what the other stored, without a reload', async () => {
    const { a, b } = await twoTabs();
    await a.page.toggleFavorite();
    // The news reaches the other page some time after the toggle resolves, so the test polls.
    await expect.poll(() => b.page.state.isFavorite).toBe(false);
    await b.page.toggleFavorite();
    await expect.poll(() => a.page.state.isFavorite).toBe(true);
    // Read through A although B wrote last, which shows that the stored value is shared too.
    expect(await a.settings.isFavorite('1000001')).toBe(true);
    await Promise.all([a.page.close(), b.page.close()]);
  });

  // In the first case B still shows the medicine as kept, so its tap asks for a removal as well
  // and resolves to false instead of adding it back. In the second, 'reread' waits until B shows
  // the removal, and B's tap then resolves to true.
  it.each([
    ['removes in both', [false, false], false],
    ['removes in A, then adds back in B once B shows it removed', [false, 'reread', true], true],
  ] as const)('ends as the last tap says: %s', async (_name, taps, expected) => {
    const { a, b } = await twoTabs();
    // A tap in B right after A's, before B has heard of it, asks what B's menu offered.
    let tab = a;
    for (const tap of taps) {
      if (tap === 'reread') {
        await expect.poll(() => b.page.state.isFavorite).toBe(false);
        continue;
      }
      await expect(tab.page.toggleFavorite()).resolves.toBe(tap);
      // The first tap is A's; those after it are B's.
      tab = b;
    }
    expect(await a.settings.isFavorite('1000001')).toBe(expected);
    await Promise.all([a.page.close(), b.page.close()]);
  });
});
