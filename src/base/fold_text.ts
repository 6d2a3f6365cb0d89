import { removeDiacritics } from './remove_diacritics';

// Letters that carry their mark inside the glyph, so canonical decomposition leaves them whole.
const WHOLE_LETTERS = new Map<string, string>([
  ['đ', 'd'],
  ['ħ', 'h'],
  ['ı', 'i'],
  ['ł', 'l'],
  ['ŧ', 't'],
  ['ƀ', 'b'],
  ['ɨ', 'i'],
  ['ʉ', 'u'],
  // Lower-casing picks the word-final sigma by position; a search must not care.
  ['ς', 'σ'],
]);

const MARKS = /\p{M}/gu;

/**
 * The form in which search text and searched columns are compared: lower case, without accents
 * on any letter (the accents table first, then every combining mark Unicode separates out).
 * Folds one character at a time, so a match inside a text is still a match inside its fold.
 */
export function foldText(text: string): string {
  const bare = removeDiacritics(text).toLowerCase().normalize('NFD').replace(MARKS, '').normalize('NFC');
  let folded = '';
  for (const ch of bare) folded += WHOLE_LETTERS.get(ch) ?? ch;
  return folded;
}

/** What a search looks for: the folded text without the blanks a keyboard leaves at its ends. */
export function foldQuery(text: string): string {
  const folded = foldText(text);
  const trimmed = folded.trim();
  // A text of blanks only is looked for as it stands.
  return trimmed === '' ? folded : trimmed;
}
