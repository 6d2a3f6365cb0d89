import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../platform/http/http_client';
import { XmldomReader } from '../platform/xml/xmldom_reader';
import { startTestServer, type TestServer } from '../testing/http_server';
import type { News } from './news';
import { NewsCubit } from './news_cubit';
import type { NewsState } from './news_state';

// The addresses as the site publishes them, written out here rather than taken from the app.
const ALERTS_PATH = '/web/orvane/rss-alertas/-/asset_publisher/grlvtkM7UJK8/rss';
const ALERTS_ADDRESS =
  '/web/orvane/rss-alertas/-/asset_publisher/grlvtkM7UJK8/rss?p_p_cacheability=cacheLevelFull&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1';
const NEWS_PATH = '/web/orvane/rss-noticias/-/asset_publisher/zQws9cSRmjar/rss';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

// A zone far from UTC, so that a UTC time read as local (or the reverse) shows.
const ZONE = 'America/Sao_Paulo';
const NOW = () => new Date(2025, 5, 1, 14, 15, 16, 0);

let server: TestServer;
let previousZone: string | undefined;

beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = ZONE;
  // The cases below only tell local from UTC if the zone really took.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(180);
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
beforeEach(async () => {
  server = await startTestServer();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function serve(path: string, body: string, status = 200, type = 'application/atom+xml') {
  server.route(path, (_req, res) => {
    res.writeHead(status, { 'content-type': type }).end(body);
  });
}

function cubitFor(siteUrl = server.url) {
  const cubit = new NewsCubit({ http: new FetchHttpClient(), xml: () => Promise.resolve(new XmldomReader()), siteUrl, now: NOW });
  const states: NewsState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

// Each state as "status alerts-feed news-feed": the progress the tabs tell the user.
const progress = (states: NewsState[]) => states.map((s) => `${s.status} ${s.alertsFeed} ${s.lastNewsFeed}`);

// What a row shows: title, date "5 MAR 2024", the clock's "10:30", and the kept values.
function shown(news: readonly News[] | null) {
  return (news ?? []).map((n) => {
    const { day, month, year } = n.dateParts;
    return { title: n.title, link: n.link, date: `${day}/${month}/${year}`, time: n.time };
  });
}

describe('NewsCubit over the two feeds', () => {
  it('asks for the alerts address exactly as written, then the news feed, with no headers of its own', async () => {
    serve(ALERTS_PATH, fixture('alerts.xml'));
    serve(NEWS_PATH, fixture('news.xml'));
    await cubitFor().cubit.loadNews();
    expect(server.requests.map((r) => r.url)).toEqual([ALERTS_ADDRESS, NEWS_PATH]);
    for (const request of server.requests) expect(Object.keys(request.headers)).not.toContain('token');
  });

  it('reads each entry by the rules, in feed order, skipping the one that cannot be built', async () => {
    serve(ALERTS_PATH, fixture('alerts.xml'));
    serve(NEWS_PATH, fixture('news.xml'));
    const { cubit, states } = cubitFor();
    await cubit.loadNews();

    expect(shown(cubit.state.alerts)).toEqual([
      // A twice-escaped entity becomes one space; the time is the device's (three hours behind UTC here).
      { title: 'Recolha do lote  B42  de xarope', link: 'https://site.example/alertas/1', date: '5/3/2024', time: '07:30:00.000' },
      // Each tag becomes one space; an offset names the instant, shown in local time.
      { title: ' Urgente  suspensão de venda', link: 'https://site.example/alertas/2', date: '5/3/2024', time: '07:30:00.000' },
      // No title; no zone: local time as written.
      { title: 'Sem título', link: 'https://site.example/alertas/3', date: '4/3/2024', time: '08:05:00.000' },
      // No id and a date that does not read: an empty link and the current local time.
      { title: 'Sem endereço nem data legível', link: '', date: '1/6/2025', time: '14:15:16.000' },
    ]);
    expect(shown(cubit.state.lastNews)).toEqual([
      // Spaces are kept as they stand; a UTC time just past midnight is the evening before here.
      { title: '  Nova  versão da base de dados  ', link: 'https://site.example/noticias/1', date: '31/12/2024', time: '22:00:00.250' },
      { title: 'Campanha de vacinação', link: 'https://site.example/noticias/2', date: '9/1/2024', time: '07:00:00.000' },
    ]);
    // The bad entry is told as a failure, which the lists that follow overwrite.
    expect(progress(states)).toEqual(['initial loading loading', 'failure loading loading', 'success read loading', 'success read read']);
    expect(states[1].errorMessage).toContain('+300000');
  });

  it.each([
    ['an error page', fixture('error_page.html'), 500, 'text/html'],
    ['a document that is not Atom', fixture('rss.xml'), 200, 'application/rss+xml'],
    ['a body that is not XML', 'Service Unavailable', 503, 'text/plain'],
  ])('leaves the alerts empty on %s and still fills the news', async (_name, body, status, type) => {
    serve(ALERTS_PATH, body, status, type);
    serve(NEWS_PATH, fixture('news.xml'));
    const { cubit, states } = cubitFor();
    await cubit.loadNews();
    expect(cubit.state.alerts).toBeNull();
    expect(shown(cubit.state.lastNews).map((n) => n.title)).toEqual(['  Nova  versão da base de dados  ', 'Campanha de vacinação']);
    // Told as a reply that is not a feed, not as a connection failure.
    expect(progress(states)).toEqual([
      'initial loading loading',
      'failure loading loading',
      'failure invalid loading',
      'success invalid read',
    ]);
    expect(states[1].errorMessage).toMatch(/\S/);
  });

  it.each([
    ['10,000 entries', 10_000, 40],
    ['a body over 5 MB', 3_000, 2_000],
  ])('reads at most 1,000 entries of %s, and logs the cut', async (_case, entries, padding) => {
    const filler = 'x'.repeat(padding);
    const entry = (i: number) => `<entry><title>N${i}${filler}</title><id>https://site.example/n/${i}</id></entry>`;
    const body = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom">${Array.from({ length: entries }, (_, i) => entry(i)).join('')}</feed>`;
    serve(ALERTS_PATH, body);
    serve(NEWS_PATH, fixture('news.xml'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { cubit } = cubitFor();
    await cubit.loadNews();
    const alerts = cubit.state.alerts ?? [];
    // The first ones, in order: 1,000, or as many whole entries as the first 5 MB hold.
    const expected = Math.min(1000, Math.floor((5 * 1024 * 1024 - 60) / entry(9999).length));
    expect(alerts.length).toBeGreaterThanOrEqual(Math.min(expected, 1000) - 1);
    expect(alerts.length).toBeLessThanOrEqual(1000);
    expect(alerts[0]?.link).toBe('https://site.example/n/0');
    expect(alerts.at(-1)?.link).toBe(`https://site.example/n/${alerts.length - 1}`);
    expect(log.mock.calls.some(([line]) => String(line).includes('cortado'))).toBe(true);
    expect(cubit.state.alertsFeed).toBe('read');
  });

  it('keeps status and lists as they were for an empty feed', async () => {
    serve(ALERTS_PATH, fixture('empty.xml'));
    serve(NEWS_PATH, fixture('empty.xml'));
    const { cubit, states } = cubitFor();
    await cubit.loadNews();
    // Read, and empty: told apart from a feed that failed or is still coming.
    expect(progress(states)).toEqual(['initial loading loading', 'initial read loading', 'initial read read']);
    expect(cubit.state.alerts).toBeNull();
    expect(cubit.state.lastNews).toBeNull();
  });

  it('fails both feeds without a connection, and a later opening reads them again', async () => {
    const { cubit, states } = cubitFor('http://127.0.0.1:9');
    await cubit.loadNews();
    expect(progress(states)).toEqual([
      'initial loading loading',
      'failure loading loading',
      'failure failed loading',
      'failure failed failed',
    ]);
    expect(cubit.state.alerts).toBeNull();
    expect(cubit.state.lastNews).toBeNull();

    serve(ALERTS_PATH, fixture('alerts.xml'));
    serve(NEWS_PATH, fixture('news.xml'));
    const again = cubitFor();
    await again.cubit.loadNews();
    expect(again.cubit.state.alerts).toHaveLength(4);
    expect(again.cubit.state.lastNews).toHaveLength(2);
  });
});
