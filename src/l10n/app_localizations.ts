// Screens write their Portuguese texts themselves; the delegate only settles the locale.
class AppLocalizations {
  constructor(readonly localeName: string) {}
}

export class AppLocalizationsPt extends AppLocalizations {
  constructor() {
    super('pt');
  }
}

export const supportedLocales = ['pt'] as const;

// Deprecated language codes and their current replacements.
const REPLACED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageCode(locale: string): string {
  // Keeps the part before the first hyphen or underscore, in lower case: 'pt-BR' and 'PT_pt' both
  // give 'pt', and 'iw-IL' gives 'iw', which the table turns into 'he'.
  const code = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return REPLACED[code] ?? code;
}

/**
 * Throws for any language but Portuguese; the region plays no part.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageCode(locale) === 'pt') return new AppLocalizationsPt();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  );
}

export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return languageCode(locale) === 'pt';
  }

  /**
   * Turns the lookup's throw into a rejected promise, so a caller has one way of failing to
   * handle.
   */
  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * The texts hold no changing state, so there is nothing to reload.
   */
  shouldReload(): boolean {
    return false;
  }
}
