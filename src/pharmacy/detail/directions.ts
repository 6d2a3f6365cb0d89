import type { Pharmacy } from '../../repositories/models/pharmacy';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { pharmacyPosition } from '../pharmacy_position';

export const MAP_FAILED_MESSAGE = 'Não foi possivel abrir o mapa';
export const REQUEST_FAILED_MESSAGE = 'Não foi possivel efetuar o pedido';

// The stored texts go in encoded: a valid number is unchanged by that, anything else cannot
// add parameters or change the address.
function destination(pharmacy: Pharmacy): string {
  return `${encodeURIComponent(pharmacy.latitude ?? '')},${encodeURIComponent(pharmacy.longitude ?? '')}`;
}

export function googleMapsDirections(pharmacy: Pharmacy): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${destination(pharmacy)}&travelmode=driving`;
}

export function appleMapsDirections(pharmacy: Pharmacy): string {
  return `https://maps.apple.com/?daddr=${destination(pharmacy)}&dirflg=d`;
}

export function phoneAddress(pharmacy: Pharmacy): string {
  return `tel:${pharmacy.telefone ?? ''}`;
}

/** A call to the stored number; null when the directory has none. */
export function phoneCall(pharmacy: Pharmacy): string | null {
  return pharmacy.telefone === null || pharmacy.telefone.trim() === '' ? null : phoneAddress(pharmacy);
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
