/*
 * Runs small feed texts through the XML reader, atomEntries and newsFromEntry, and checks what a
 * news item shows. The date cases depend on the process time zone, which their group sets and then
 * restores. The title cases test plainTitle alone and the choice of the Atom title among
 * namesakes. The rest covers documents refused as feeds and the cutting of long or broken-off feed
 * text, whose result must parse again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XmldomReader } from '../platform/xml/xmldom_reader';
import { atomEntries, boundedFeedText, newsFromEntry, NotAFeedError, plainTitle } from './atom_feed';

const reader = new XmldomReader();
/**
 * Months count from zero, so this is noon on 1 June 2025, local time.
 */
const NOW = () => new Date(2025, 5, 1, 12, 0, 0, 0);

/**
 * Unprefixed elements fall in the Atom namespace; a prefix used in the entry must be declared
 * through extraNamespaces.
 */
function only(entryXml: string, extraNamespaces = '') {
  const entries = atomEntries(`<feed xmlns="http://www.w3.org/2005/Atom" ${extraNamespaces}><entry>${entryXml}</entry></feed>`, reader);
  expect(entries).toHaveLength(1);
  const [entry] = entries;
  // The length check above does not narrow the type; this does.
  if (!entry) throw new Error('no entry');
  return newsFromEntry(entry, NOW);
}

describe('dates in the device zone, across both clock changes', () => {
  let previousZone: string | undefined;
  beforeAll(() => {
    previousZone = process.env.TZ;
    process.env.TZ = 'Europe/Lisbon';
    // Proves that the runtime took up the new zone: Lisbon is an hour ahead of UTC in July, which
    // counts as -60.
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-60);
  });
  afterAll(() => {
    // Assigning undefined would store the text 'undefined' as the zone.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  // In the winter row, 09:15 at -03:00 is 12:15 UTC, which is also Lisbon's time in December.
  it.each([
    // Spring forward on 31 March 2024 at 01:00 UTC.
    ['2024-03-31T00:30:00Z', '31/3/2024', '00:30'],
    ['2024-03-31T01:30:00Z', '31/3/2024', '02:30'],
    // Summer: written with Lisbon's own offset, shown as written; in UTC, an hour later.
    ['2024-07-15T10:00:00+01:00', '15/7/2024', '10:00'],
    ['2024-07-15T10:00:00Z', '15/7/2024', '11:00'],
    // After midnight in Lisbon, though not yet in UTC: the next day.
    ['2024-07-15T23:30:00Z', '16/7/2024', '00:30'],
    // Fall back on 27 October 2024 at 01:00 UTC: 01:30 comes twice.
    ['2024-10-27T00:30:00Z', '27/10/2024', '01:30'],
    ['2024-10-27T01:30:00Z', '27/10/2024', '01:30'],
    ['2024-12-01T09:15:00-03:00', '1/12/2024', '12:15'],
    // No zone: a local time as written.
    ['2024-08-01T09:15:00', '1/8/2024', '09:15'],
  ])('%s shows %s %s', (published, date, time) => {
    const news = only(`<title>T</title><published>${published}</published>`);
    const { day, month, year } = news.dateParts;
    expect(`${day}/${month}/${year}`).toBe(date);
    // Compares hours and minutes only.
    expect(news.time.slice(0, 5)).toBe(time);
  });
});

describe('titles', () => {
  // Each tag or entity turns into one space, so 'Linha<br/>nova' keeps its words apart; spaces are
  // neither merged nor trimmed, hence the double ones. A '<' followed by a space or a digit opens
  // no tag.
  it.each([
    ['<b>Urgente</b> venda', ' Urgente  venda'],
    ['Linha<br/>nova', 'Linha nova'],
    ['<a href="https://x.example/?a=1&amp;b=2">ligação</a>', ' ligação '],
    ['Aviso &quot;B42&quot;', 'Aviso  B42 '],
    ['&#123; e &#x1F; e &#x1f600;', '  e   e  '],
    // Not markup: kept as written.
    ['Dose < 5 mg e > 2 mg', 'Dose < 5 mg e > 2 mg'],
    ['Sais & minerais; nova lista', 'Sais & minerais; nova lista'],
    // No entity has a one-letter name.
    ['A&B;C', 'A&B;C'],
    ['1 < 2 e 3 > 2', '1 < 2 e 3 > 2'],
    ['<3 farmácias>', '<3 farmácias>'],
  ])('%j → %j', (text, expected) => {
    expect(plainTitle(text)).toBe(expected);
  });

  // The foreign title and id stand first, so picking the first element by local name would fail
  // here.
  it('takes the Atom title, never one of another vocabulary', () => {
    const news = only(
      '<media:title>Título do vídeo</media:title><title>Título da entrada</title><media:id>outro</media:id><id>https://site.example/a</id>',
      'xmlns:media="http://search.yahoo.com/mrss/"',
    );
    expect(news.title).toBe('Título da entrada');
    expect(news.link).toBe('https://site.example/a');
    expect(only('<media:title>Só o vídeo</media:title>', 'xmlns:media="http://search.yahoo.com/mrss/"').title).toBe('Sem título');
  });

  // The second entry has no prefix and no default namespace, so it is outside Atom and is left
  // out.
  it('reads an Atom feed written with a prefix', () => {
    const entries = atomEntries(
      '<a:feed xmlns:a="http://www.w3.org/2005/Atom"><a:entry><a:title>Com prefixo</a:title></a:entry><entry><title>Sem espaço</title></entry></a:feed>',
      reader,
    );
    expect(entries.map((e) => newsFromEntry(e, NOW).title)).toEqual(['Com prefixo']);
  });
});

describe('what is not an Atom feed', () => {
  it.each([
    ['RSS', '<rss version="2.0"><channel><item><title>x</title></item></channel></rss>'],
    ['a feed element outside Atom', '<feed><entry><title>x</title></entry></feed>'],
    ['an HTML page', '<html><body><p>Erro</p></body></html>'],
    ['text', 'Service Unavailable'],
  ])('%s is refused as not a feed', (_case, body) => {
    expect(() => atomEntries(body, reader)).toThrow(NotAFeedError);
  });
});

describe('boundedFeedText', () => {
  // Ids run from 0 to n - 1; the declaration and comment put text ahead of the root element.
  const feed = (n: number) =>
    `<?xml version="1.0"?>\n<!-- c --><feed xmlns="http://www.w3.org/2005/Atom">${Array.from({ length: n }, (_, i) => `<entry><id>${i}</id></entry>`).join('')}</feed>`;

  it('leaves a feed of at most 1,000 entries whole', () => {
    expect(boundedFeedText(feed(1000), false)).toEqual({ text: feed(1000), cut: false });
  });

  it('cuts after the 1,000th entry, closing the feed', () => {
    const { text, cut } = boundedFeedText(feed(5000), false);
    expect(cut).toBe(true);
    // Ids 0 to 999 in order: the first entries are kept and the later ones dropped.
    expect(atomEntries(text, reader).map((e) => e.children[0]?.text)).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
  });

  it('closes a body cut short after its last whole entry', () => {
    const whole = feed(10);
    // Nine characters into the entry with id 7 falls inside its id tag, which leaves entries 0 to
    // 6 whole, seven in all.
    const { text, cut } = boundedFeedText(whole.slice(0, whole.indexOf('<entry><id>7</id>') + 9), true);
    expect(cut).toBe(true);
    expect(atomEntries(text, reader)).toHaveLength(7);
  });
});
