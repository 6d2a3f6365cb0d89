// The served app's Content-Security-Policy, worked out at build time from the build settings, so
// that any static host can serve it as a <meta> tag. Only the app's own origin and the configured
// service, site and map-tile hosts are reachable, and no script runs unless it is one of the app's
// own files (WebAssembly compiles, which sql.js and the code scanner need).

export type PolicySettings = Partial<Record<'VITE_SERVICE_URL' | 'VITE_SITE_URL' | 'VITE_MAP_TILE_URL', string>>;

/** The origin a setting points at, or 'self' when it is unset or relative (the app's own origin). */
function policySource(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (!v || v.startsWith('/')) return "'self'";
  // Tile templates carry placeholders; a subdomain placeholder stands for any subdomain.
  const url = new URL(v.replace('{s}', 'subdomain-placeholder').replace(/\{[a-z]+\}/g, '0'));
  const host = url.host.replace('subdomain-placeholder', '*');
  return `${url.protocol}//${host}`;
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

/** Directives in the order they are written; every value is built from the settings alone. */
export function policyDirectives(env: PolicySettings): [string, string][] {
  const service = policySource(env.VITE_SERVICE_URL);
  const site = policySource(env.VITE_SITE_URL);
  const tiles = policySource(env.VITE_MAP_TILE_URL);
  return [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // Ionic's components write their styles from script at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    // data: for the small images the bundler inlines into the styles (map markers and controls).
    ['img-src', sources("'self'", 'data:', tiles)],
    ['font-src', "'self'"],
    ['connect-src', sources("'self'", service, site)],
    ['worker-src', "'self'"],
    // Articles of the site are shown inside the app.
    ['frame-src', site],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
}

/** The policy as the <meta> tag carries it (a meta tag cannot say who may frame the page). */
export function contentSecurityPolicy(env: PolicySettings): string {
  return policyDirectives(env)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
