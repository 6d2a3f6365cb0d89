// Accented letters and their plain forms, position by position (Õ stands twice, both times as O).
const ACCENTED = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
const PLAIN = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';

const PLAIN_OF = new Map<string, string>([...ACCENTED].map((accented, i) => [accented, PLAIN[i]]));

/** Strips the accents of the table from the composed text; every other character, and every letter's case, is kept. */
export function removeDiacritics(text: string): string {
  let result = '';
  // A text pasted in decomposed form (a letter, then its accent) is composed first.
  for (const ch of text.normalize('NFC')) result += PLAIN_OF.get(ch) ?? ch;
  return result;
}
