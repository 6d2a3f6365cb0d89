import { describe, expect, it } from 'vitest';
import { webViewAddress } from './web_view';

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
