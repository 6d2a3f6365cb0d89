// Build settings; every host is configurable so the app never depends on the demo service.
const env = import.meta.env;

/**
 * Trailing slashes are cut, so a path starting with "/" can be appended: " host/api// " gives
 * "host/api". A missing or blank setting falls back to the page's origin, or to localhost where
 * there is no `location`.
 */
function baseUrl(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v) return v.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

/**
 * Outside the two base URLs, a default replaces only an absent setting: one set to the empty text
 * stays empty. `as const` makes the fields read-only to the type checker, not frozen at run time.
 */
export const config = {
  serviceUrl: baseUrl(env.VITE_SERVICE_URL),
  siteUrl: baseUrl(env.VITE_SITE_URL),
  mapTileUrl: (env.VITE_MAP_TILE_URL as string | undefined) ?? '/tiles/{z}/{x}/{y}.png',
  mapTileAttribution: (env.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? 'Natural Earth',
  contact: {
    phone: (env.VITE_CONTACT_PHONE as string | undefined) ?? '+351 210 000 000',
    email: (env.VITE_CONTACT_EMAIL as string | undefined) ?? 'informacao@orvane.example',
    address: (env.VITE_CONTACT_ADDRESS as string | undefined) ?? 'Avenida da Saúde, 1, 1000-001 Lisboa',
    officialName: (env.VITE_CONTACT_NAME as string | undefined) ?? 'Orvane, Autoridade Pública do Medicamento, I.P.',
    site: (env.VITE_CONTACT_SITE as string | undefined) ?? 'https://www.orvane.example',
    freePhone: (env.VITE_CONTACT_FREE_PHONE as string | undefined) ?? '800 000 000',
    centreEmail: (env.VITE_CONTACT_CENTRE_EMAIL as string | undefined) ?? 'merival@orvane.example',
  },
} as const;
