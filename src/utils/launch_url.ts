import type { UrlLauncher } from '../platform/url_launcher/url_launcher';

export const LAUNCH_FAILED = 'Não foi possivel efetuar o pedido';

/** Hands an address to the platform; fails when nothing opened it. */
export async function launchUrl(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.launch(address))) throw new Error(LAUNCH_FAILED);
}

/** A tap does not wait for the outcome: a failure only reaches the error log. */
export function launchFromTap(launcher: UrlLauncher, address: string): void {
  launchUrl(launcher, address).catch((error: unknown) => console.error(error));
}

const COUNTRY_CODE = '351';

/** A phone number of the settings in its two forms: grouped national digits, and the `tel:` link. */
export function phoneForms(setting: string): { display: string; tel: string } {
  let digits = setting.replace(/\D/g, '').replace(/^00/, '');
  if (digits.length > 9 && digits.startsWith(COUNTRY_CODE)) digits = digits.slice(COUNTRY_CODE.length);
  const display = digits.replace(/(\d{3})(?=\d)/g, '$1 ');
  return { display, tel: `tel:+${COUNTRY_CODE}${digits}` };
}
