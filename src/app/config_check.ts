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

// The fewest digits of a national number: a setting with fewer cannot be dialled.
const PHONE_DIGITS = 9;

/** Build-time guard: a contact phone that is set must hold a number (an empty one would dial "+351"). */
export function checkContactPhones(env: Record<string, string | undefined>): void {
  for (const key of ['VITE_CONTACT_PHONE', 'VITE_CONTACT_FREE_PHONE']) {
    const value = env[key];
    if (value === undefined) continue;
    if (value.replace(/\D/g, '').length < PHONE_DIGITS)
      throw new Error(`${key} must hold a phone number of at least ${PHONE_DIGITS} digits: "${value}"`);
  }
}
