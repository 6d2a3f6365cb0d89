import { firstElement, type XmlElement, type XmlReader } from '../platform/xml/xml_reader';
import { parseDateTime, type Clock } from '../repositories/models/date_encoding';
import { News } from './news';

export const NO_TITLE = 'Sem título';

// An HTML tag, or a character entity left over after XML decoding (a feed that escaped twice).
const TITLE_MARKUP = /<[^>]*>|&[^;]+;/g;

// A zone designator after a time of day: "Z", "+01:00", "-0300", "+01".
const ZONE = /[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The part after "T" of the ISO 8601 rendering of a date, local or UTC. */
export function isoTimeOfDay(date: Date, utc: boolean): string {
  if (utc) {
    const iso = date.toISOString();
    return iso.slice(iso.indexOf('T') + 1);
  }
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * `published` as a date: with a zone designator a UTC time, without one a local time, and the
 * current local time when it does not read. A date that reads but cannot be represented is an error.
 */
export function parsePublished(text: string, now: Clock): { date: Date; utc: boolean } {
  let date: Date;
  try {
    date = parseDateTime(text.trim());
  } catch {
    return { date: now(), utc: false };
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Data fora do intervalo: "${text}"`);
  return { date, utc: ZONE.test(text.trim()) };
}

function child(entry: XmlElement, localName: string): XmlElement | null {
  return entry.children.find((c) => c.localName === localName) ?? null;
}

/** One entry of an Atom feed as `News`; throws when the entry cannot be built. */
export function newsFromEntry(entry: XmlElement, now: Clock): News {
  const titleElement = child(entry, 'title');
  // Nothing else is changed: spaces are not collapsed and the text is not trimmed.
  const title = titleElement ? titleElement.text.replace(TITLE_MARKUP, ' ') : NO_TITLE;
  const link = child(entry, 'id')?.text ?? '';
  const { date, utc } = parsePublished(child(entry, 'published')?.text ?? '', now);
  return new News(title, link, date, utc, isoTimeOfDay(date, utc));
}

/** The `entry` elements of the document's first `feed`, in order; throws for a body that is not such a document. */
export function atomEntries(body: string, reader: XmlReader): XmlElement[] {
  const feed = firstElement(reader.parse(body), 'feed');
  if (!feed) throw new Error('O documento não é um feed Atom');
  return feed.children.filter((c) => c.localName === 'entry');
}
