/*
 * Checks the policy builder against sample build settings by comparing whole directive strings.
 * The first table covers the three directives whose value depends on the settings; the second
 * covers directives that must stay the same whatever is set, plus the shape of the joined text.
 * Both look values up by directive name, so the order of directives matters only to the last
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyDirectives, type PolicySettings } from './content_security_policy';

/**
 * A directive that is absent comes back as undefined, so a removed one fails its exact comparison
 * instead of slipping through.
 */
const directive = (env: PolicySettings, name: string) => new Map(policyDirectives(env)).get(name);

describe('content security policy', () => {
  // Each row gives a name, the settings, then the expected connect-src, frame-src and img-src, in
  // that order.
  it.each([
    ['nothing set: the app’s own origin only', {}, "'self'", "'self'", "'self' data:"],
    [
      'hosts of their own, paths and trailing slashes dropped, ports kept',
      {
        VITE_SERVICE_URL: 'https://servicos.orvane.example/esb/',
        VITE_SITE_URL: 'https://www.orvane.example:8443/pt',
        VITE_MAP_TILE_URL: 'https://tiles.example/osm/{z}/{x}/{y}.png',
      },
      "'self' https://servicos.orvane.example https://www.orvane.example:8443",
      'https://www.orvane.example:8443',
      "'self' data: https://tiles.example",
    ],
    [
      'one host for service and site, named once',
      { VITE_SERVICE_URL: 'https://orvane.example', VITE_SITE_URL: 'https://orvane.example/site' },
      "'self' https://orvane.example",
      'https://orvane.example',
      "'self' data:",
    ],
    [
      'a tile template spread over subdomains',
      { VITE_MAP_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}{r}.png' },
      "'self'",
      "'self'",
      "'self' data: https://*.tile.example",
    ],
    ['a tile route of the app’s own server', { VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' }, "'self'", "'self'", "'self' data:"],
    [
      'a local stand-in',
      { VITE_SERVICE_URL: 'http://localhost:8080', VITE_SITE_URL: 'http://127.0.0.1:9000' },
      "'self' http://localhost:8080 http://127.0.0.1:9000",
      'http://127.0.0.1:9000',
      "'self' data:",
    ],
  ])('%s', (_name, env: PolicySettings, connect, frame, img) => {
    expect(directive(env, 'connect-src')).toBe(connect);
    // Only the site's origin is listed here, so 'self' drops out as soon as a site is configured.
    expect(directive(env, 'frame-src')).toBe(frame);
    expect(directive(env, 'img-src')).toBe(img);
  });

  it.each([
    ['nothing set', {}],
    [
      'every host set',
      { VITE_SERVICE_URL: 'https://a.example', VITE_SITE_URL: 'https://b.example', VITE_MAP_TILE_URL: 'https://c.example/{z}/{x}/{y}.png' },
    ],
  ])('never lets a script in but the app’s own files, with %s', (_name, env: PolicySettings) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(env, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(env, 'object-src')).toBe("'none'");
    expect(directive(env, 'default-src')).toBe("'self'");
    // One line of directives a meta tag can carry: no quotes that end the attribute, no framing rule.
    expect(policy).not.toMatch(/["<>\n]/);
    expect(policy).not.toContain('frame-ancestors');
    // Cutting at each "; " and keeping the first word must give back the directive names in order;
    // a value that itself held "; " would add an entry and fail here.
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toEqual(policyDirectives(env).map(([name]) => name));
  });
});
