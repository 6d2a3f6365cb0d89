/*
 * Checks that Portuguese is accepted whatever its region or letter case, that other languages are
 * refused, and that loading yields the Portuguese localisation.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, AppLocalizationsPt, lookupAppLocalizations, supportedLocales } from './app_localizations';

describe('localisation', () => {
  const delegate = new AppLocalizationsDelegate();

  // The language part decides, not the region: pt_BR is supported while en_PT is not.
  it.each([
    ['pt', true],
    ['pt_BR', true],
    ['pt-PT', true],
    ['PT', true],
    ['en', false],
    ['en_PT', false],
    ['es', false],
    ['', false],
  ])('supports %s: %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('offers pt only', () => {
    expect([...supportedLocales]).toEqual(['pt']);
  });

  it('loads the Portuguese localisation at once, and never asks to reload', async () => {
    const loaded = await delegate.load('pt');
    expect(loaded).toBeInstanceOf(AppLocalizationsPt);
    expect(loaded.localeName).toBe('pt');
    expect(delegate.shouldReload()).toBe(false);
  });

  it.each(['en', 'fr_FR'])('fails for %s with an error naming the locale', (locale) => {
    // Given a string, toThrow checks that the message contains it, here the locale.
    expect(() => lookupAppLocalizations(locale)).toThrow(locale);
  });
});
