/*
 * Exercises two decisions behind the in-app view: whether an address is a web address at all, and
 * whether a page's headers let the app frame it. Both are pure functions, so tables of inputs and
 * results suffice.
 */
import { describe, expect, it } from 'vitest';
import { framingFromHeaders, webViewAddress } from './web_view';

describe('webViewAddress', () => {
  it.each([
    ['https://example.org/noticia/1', 'https://example.org/noticia/1'],
    ['http://localhost:8080/artigos/2', 'http://localhost:8080/artigos/2'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, expected) => {
    expect(webViewAddress(url)).toBe(expected);
  });
});

describe('framingFromHeaders', () => {
  const APP = 'http://localhost:8080';
  const SITE = 'https://site.example';
  // `sameorigin` and `'self'` depend on the page's origin, so they appear with both origins and
  // opposite results. The listed source with a trailing slash matches because that slash is
  // stripped first.
  it.each([
    [{}, SITE, 'allowed'],
    [{ 'x-frame-options': 'DENY' }, APP, 'refused'],
    [{ 'x-frame-options': 'sameorigin' }, SITE, 'refused'],
    [{ 'x-frame-options': 'SAMEORIGIN' }, APP, 'allowed'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, SITE, 'refused'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, SITE, 'refused'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, APP, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors http://localhost:8080/' }, SITE, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors *' }, SITE, 'allowed'],
    [{ 'content-security-policy': "script-src 'self'" }, SITE, 'allowed'],
  ])('%o from %s → %s', (headers, pageOrigin, expected) => {
    const map = new Map(Object.entries(headers));
    // Mimics `Headers.get` by giving null for an absent header, but compares names exactly, so the
    // table writes them in lower case.
    expect(framingFromHeaders({ get: (name) => map.get(name) ?? null }, pageOrigin, APP)).toBe(expected);
  });
});
