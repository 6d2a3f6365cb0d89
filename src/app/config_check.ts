/*
 * Throws at the first address setting that does not parse or that isAllowedAddress refuses, naming
 * the variable and its value.
 */
import { isAllowedAddress } from '../platform/http/allowed_address.ts';

// Build-time guard: the service hosts must be https, except a local stand-in.
export function checkBaseUrls(env: Record<string, string | undefined>): void {
  for (const key of ['VITE_SERVICE_URL', 'VITE_SITE_URL', 'VITE_MAP_TILE_URL', 'VITE_CONTACT_SITE']) {
    const value = env[key];
    // Unset and empty settings are skipped.
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0'));
    } catch {
      throw new Error(`${key} is not a valid URL: ${value}`);
    }
    if (!isAllowedAddress(url)) {
      throw new Error(`${key} must use https (http only for localhost): ${value}`);
    }
  }
}
