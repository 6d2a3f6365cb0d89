import type { XmlElement, XmlReader } from '../platform/xml/xml_reader';
import { parseDateTime, type Clock } from '../repositories/models/date_encoding';
import { News } from './news';
import { timeOfDayText } from '../base/date_text';

const NO_TITLE = 'Sem título';
const ATOM_NAMESPACE = 'http://www.w3.org/2005/Atom';
/** A feed is read up to this many entries; the rest are left out. */
export const MAX_FEED_ENTRIES = 1000;
/** And up to this many bytes. */
export const MAX_FEED_BYTES = 5 * 1024 * 1024;

// Only real markup goes: an HTML tag (`<b>`, `</p>`, `<br/>`, `<a href="…">`), or a character
// entity left over after XML decoding (a feed that escaped twice). "a < b > c" and "A & B; C" stay.
const TITLE_MARKUP = /<\/?[A-Za-z][A-Za-z0-9:-]*(?:\s+[^<>]*)?\/?>|&(?:[A-Za-z][A-Za-z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});/g;

/** The reply is not an Atom feed (another format, an error page, or no XML at all). */
export class NotAFeedError extends Error {
  override name = 'NotAFeedError';
}

/**
 * `published` as an instant: with a zone designator the instant it names, without one a time in
 * the device's zone, and the current time when it does not read. A date that reads but cannot be
 * represented is an error.
 */
function parsePublished(text: string, now: Clock): Date {
  let date: Date;
  try {
    date = parseDateTime(text.trim());
  } catch {
    return now();
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Data fora do intervalo: "${text}"`);
  return date;
}

/** An Atom element of that name directly under `entry`; elements of other vocabularies do not count. */
function child(entry: XmlElement, localName: string): XmlElement | null {
  return entry.children.find((c) => c.localName === localName && c.namespace === ATOM_NAMESPACE) ?? null;
}

/** A title without its markup: each real tag or entity becomes one space; nothing else changes. */
export function plainTitle(text: string): string {
  return text.replace(TITLE_MARKUP, ' ');
}

/** One entry of an Atom feed as `News`, dated in the device's local time; throws when the entry cannot be built. */
export function newsFromEntry(entry: XmlElement, now: Clock): News {
  const titleElement = child(entry, 'title');
  // Nothing else is changed: spaces are not collapsed and the text is not trimmed.
  const title = titleElement ? plainTitle(titleElement.text) : NO_TITLE;
  const link = child(entry, 'id')?.text ?? '';
  const date = parsePublished(child(entry, 'published')?.text ?? '', now);
  return new News(title, link, date, timeOfDayText(date));
}

// The end of an entry, whatever its prefix.
const ENTRY_END = /<\/(?:[A-Za-z_][\w.-]*:)?entry\s*>/g;
// The document element's name, after the prolog, comments and doctype.
const ROOT_START = /^(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*<([A-Za-z_][\w.:-]*)/;

/**
 * The feed text bounded before it is parsed: cut after its `MAX_FEED_ENTRIES`th entry, or, for a
 * body cut short at `MAX_FEED_BYTES`, after its last whole entry, and closed there. `cut` tells
 * whether anything was left out. A huge feed is so never parsed whole.
 */
export function boundedFeedText(body: string, truncated: boolean): { text: string; cut: boolean } {
  ENTRY_END.lastIndex = 0;
  let end = -1;
  let count = 0;
  for (let match = ENTRY_END.exec(body); match; match = ENTRY_END.exec(body)) {
    count += 1;
    if (count > MAX_FEED_ENTRIES) break;
    end = match.index + match[0].length;
  }
  if (count <= MAX_FEED_ENTRIES && !truncated) return { text: body, cut: false };
  const root = ROOT_START.exec(body)?.[1];
  if (!root) return { text: body, cut: truncated };
  return { text: end > 0 ? `${body.slice(0, end)}</${root}>` : body, cut: true };
}

/**
 * The `entry` elements of an Atom `feed` document, in order, at most `MAX_FEED_ENTRIES`.
 * Throws `NotAFeedError` for anything else (RSS, an HTML page, text that is not XML).
 */
export function atomEntries(body: string, reader: XmlReader): XmlElement[] {
  let root: XmlElement;
  try {
    root = reader.parse(body);
  } catch (error) {
    throw new NotAFeedError(`O documento não é XML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (root.localName !== 'feed' || root.namespace !== ATOM_NAMESPACE) throw new NotAFeedError('O documento não é um feed Atom');
  return root.children.filter((c) => c.localName === 'entry' && c.namespace === ATOM_NAMESPACE).slice(0, MAX_FEED_ENTRIES);
}
