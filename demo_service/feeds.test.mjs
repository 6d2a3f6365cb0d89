/*
 * Checks the feed handler over real HTTP: a throwaway local server passes each request to
 * feedReply, and the tests fetch from it and compare status, headers and body. The server starts
 * once before the tests and is shared by them, with its address kept in base.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERTS_PATH, ALERTS_QUERY, ARTICLE_PREFIX, ARTICLE_SANDBOX, NEWS_PATH, UNFRAMEABLE_ARTICLE, feedReply } from './feeds.mjs';

/** @type {http.Server} */
let server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const raw = req.url ?? '/';
    // Splits at the first question mark only and leaves the query undecoded, so "/a?b=1?c" gives
    // path "/a" and query "b=1?c". Parsing it into parameters could lose the exact text and the
    // repeats that the alerts feed is matched on.
    const q = raw.indexOf('?');
    const path = q === -1 ? raw : raw.slice(0, q);
    // The fixed origin keeps the ids in the feed predictable although the port changes from run to
    // run.
    if (!feedReply(res, path, q === -1 ? '' : raw.slice(q + 1), 'http://site.test')) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(() => new Promise((resolve) => server.close(() => resolve(undefined))));

describe('demo feeds', () => {
  it('answers the alerts feed only to the exact query, its parameters repeated three times', async () => {
    expect(ALERTS_QUERY.match(/currentURL=/g)).toHaveLength(3);
    expect(ALERTS_QUERY.match(/portletAjaxable=1/g)).toHaveLength(3);
    const exact = await fetch(`${base}${ALERTS_PATH}?${ALERTS_QUERY}`);
    expect(exact.status).toBe(200);
    expect(exact.headers.get('content-type')).toMatch(/^application\/atom\+xml/);
    const body = await exact.text();
    expect(body).toContain('<feed xmlns="http://www.w3.org/2005/Atom">');
    expect(body).toContain(`<id>http://site.test${ARTICLE_PREFIX}recolha-lote-x1234</id>`);

    // Drops the last two of the three trailing repeats, leaving one. If the pattern stopped
    // matching, the query would stay exact and the 400 check below would fail.
    const once = ALERTS_QUERY.replace(/(&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1){2}$/, '');
    const other = await fetch(`${base}${ALERTS_PATH}?${once}`);
    expect(other.status).toBe(400);
    expect(await other.text()).toMatch(/^<!doctype html>/);
  });

  it('serves the news feed and article pages, one of which refuses to be framed', async () => {
    expect((await fetch(`${base}${NEWS_PATH}`)).status).toBe(200);
    const plain = await fetch(`${base}${ARTICLE_PREFIX}relatorio-anual-2023`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('x-frame-options')).toBeNull();
    // Every article runs sandboxed, even opened at the top level on the app's origin.
    expect(plain.headers.get('content-security-policy')).toBe('sandbox allow-scripts allow-forms');
    expect(ARTICLE_SANDBOX).toBe('sandbox allow-scripts allow-forms');
    const refusing = await fetch(`${base}${ARTICLE_PREFIX}${UNFRAMEABLE_ARTICLE}`);
    expect(refusing.headers.get('x-frame-options')).toBe('DENY');
    expect(refusing.headers.get('content-security-policy')).toBe("sandbox allow-scripts allow-forms; frame-ancestors 'none'");
    expect((await fetch(`${base}${ARTICLE_PREFIX}nada`)).status).toBe(404);
  });
});
