import type { Pharmacy } from '../../repositories/models/pharmacy';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { pharmacyPosition } from '../pharmacy_position';

export const MAP_FAILED_MESSAGE = 'Não foi possivel abrir o mapa';
export const REQUEST_FAILED_MESSAGE = 'Não foi possivel efetuar o pedido';

// The position as read (a decimal comma becomes the point); stored text never reaches the address.
function destination(pharmacy: Pharmacy): string {
  const position = pharmacyPosition(pharmacy);
  return position ? `${position.latitude},${position.longitude}` : ',';
}

export function googleMapsDirections(pharmacy: Pharmacy): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${destination(pharmacy)}&travelmode=driving`;
}

export function appleMapsDirections(pharmacy: Pharmacy): string {
  return `https://maps.apple.com/?daddr=${destination(pharmacy)}&dirflg=d`;
}

// Between two numbers of one field: a slash, a semicolon, a comma, a bar, or the words "e" / "ou".
const NUMBER_SEPARATOR = /[/;,|]|\s(?:e|ou)\s/i;
// Fewer digits than this is no number anyone answers.
const MIN_PHONE_DIGITS = 3;

/** The first number of a phone field, digits only (a leading "+" kept); null when it holds none. */
function dialledNumber(telefone: string | null): string | null {
  if (telefone === null) return null;
  const first = (telefone.split(NUMBER_SEPARATOR)[0] ?? '').trim();
  const digits = first.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS) return null;
  return first.startsWith('+') || first.startsWith('00') ? `+${digits.replace(/^00/, '')}` : digits;
}

/** A call to the stored number's first number; null when the directory has none. */
export function phoneCall(pharmacy: Pharmacy): string | null {
  const number = dialledNumber(pharmacy.telefone);
  return number === null ? null : `tel:${number}`;
}

/** Opens an address; the notice to show when it did not open, else null. */
export async function launchUrl(launcher: UrlLauncher, address: string): Promise<string | null> {
  try {
    return (await launcher.launch(address)) ? null : REQUEST_FAILED_MESSAGE;
  } catch {
    return REQUEST_FAILED_MESSAGE;
  }
}

/**
 * Driving directions: Google Maps, else Apple Maps (which a phone would show inside the
 * application; the web opens it like any other address). The notice to show, else null.
 */
export async function launchMap(launcher: UrlLauncher, pharmacy: Pharmacy): Promise<string | null> {
  // Without a usable position there is nowhere to lead to.
  if (!pharmacyPosition(pharmacy)) return MAP_FAILED_MESSAGE;
  const google = googleMapsDirections(pharmacy);
  const apple = appleMapsDirections(pharmacy);
  try {
    if (await launcher.canLaunch(google)) {
      await launcher.launch(google);
      return null;
    }
    if (await launcher.canLaunch(apple)) {
      await launcher.launch(apple);
      return null;
    }
  } catch {
    // Told below, like an address that cannot be opened.
  }
  return MAP_FAILED_MESSAGE;
}
