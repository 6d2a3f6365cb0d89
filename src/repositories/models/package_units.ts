/**
 * How many units one package holds, read from `TamanhoEmbalagem`. The catalogue writes the
 * container, then counts: "Blister - 30 unidade(s)", "Blister - 2 x 28 unidade(s)",
 * "Frasco - 60 cápsula(s)", "Ampola - 10 unidade(s) - 2 ml", "Inalador - 3 unidade(s) - 60 dose(s)".
 * A package measured only by volume or mass ("Frasco - 200 ml", "Bisnaga - 30 g") has no count:
 * null, and the user gives packages per month instead.
 */
// Nouns that count what is taken, singular with the catalogue's "(s)" or plural.
const COUNTED = String.raw`(?:unidade|dose|c[áa]psula|comprimido|saqueta|ampola|supositório|supositorio|pastilha|adesivo|seringa|caneta|cartucho|frasco)(?:\(s\)|s|es)?`;
// "N", "N x M" or "N × M", with a decimal comma allowed in neither (counts are whole).
const COUNT = new RegExp(String.raw`(?:^|[\s-])(\d+)(?:\s*[x×]\s*(\d+))?\s*${COUNTED}(?=$|[\s,;)-])`, 'giu');

export function unitsPerPackage(text: string | null): number | null {
  if (text === null) return null;
  const counts: number[] = [];
  for (const match of text.normalize('NFC').matchAll(COUNT)) {
    const first = Number.parseInt(match[1], 10);
    const second = match[2] === undefined ? 1 : Number.parseInt(match[2], 10);
    counts.push(first * second);
  }
  if (counts.length === 0) return null;
  // "3 unidade(s) - 60 dose(s)": three inhalers of sixty doses each; the doses are what is taken.
  const units = counts.reduce((product, count) => product * count, 1);
  return units > 0 ? units : null;
}
