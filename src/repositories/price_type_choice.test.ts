/*
 * Exercises the remembered price type through an in-memory preference store shared by several
 * PriceTypeChoice instances, each standing for one session. The cases cover a plain reload, a
 * choice that overtakes a pending load, and stored text that is no type. A separate table covers
 * the catalogue label shown as a date.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { pricesDateText } from './medicamentos_repository';
import { MedicamentoPriceType } from './models/price_type';
import { PriceTypeChoice } from './price_type_choice';

describe('the remembered price type', () => {
  it('starts at the patient price, and a later session reads the choice made before', async () => {
    const preferences = new MemoryPreferences();
    const first = new PriceTypeChoice(preferences);
    expect(first.current).toBe(MedicamentoPriceType.utente);
    await first.choose(MedicamentoPriceType.pensionista);

    const next = new PriceTypeChoice(preferences);
    const heard: MedicamentoPriceType[] = [];
    // Subscribed before load, because a listener hears only later changes and not the current
    // value.
    next.subscribe((type) => heard.push(type));
    expect(await next.load()).toBe(MedicamentoPriceType.pensionista);
    expect([next.current, heard]).toEqual([MedicamentoPriceType.pensionista, [MedicamentoPriceType.pensionista]]);
  });

  it('keeps a choice made while the stored one was read, and ignores a stored text that is no type', async () => {
    const preferences = new MemoryPreferences();
    await preferences.set('valdora_price_type', MedicamentoPriceType.pvp);
    const choice = new PriceTypeChoice(preferences);
    const loading = choice.load();
    // choose marks the choice before the pending read resolves, so the stored pvp is dropped.
    await choice.choose(MedicamentoPriceType.pensionista);
    expect(await loading).toBe(MedicamentoPriceType.pensionista);

    await preferences.set('valdora_price_type', 'PVP; DROP');
    // A new instance is needed: load keeps its first promise and would not read the preference
    // again.
    expect(await new PriceTypeChoice(preferences).load()).toBe(MedicamentoPriceType.utente);
  });
});

describe('the prices date', () => {
  // The time part is optional; year-first order, month 13, empty and null give null.
  it.each([
    ['15-12-2025_10:30', 'Preços de 15/12/2025'],
    ['01-01-2024_00:01', 'Preços de 01/01/2024'],
    ['15-12-2025', 'Preços de 15/12/2025'],
    ['2025-12-15', null],
    ['15-13-2025_10:30', null],
    ['', null],
    [null, null],
  ])('%s reads %s', (label, expected) => {
    expect(pricesDateText(label)).toBe(expected);
  });
});
