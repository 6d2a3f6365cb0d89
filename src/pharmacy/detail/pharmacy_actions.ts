/*
 * Provides the call and directions actions, each running inside the callback of a confirmation
 * dialog. The address is worked out after the user confirms, and a notice that is not null is
 * shown in a second dialog.
 */
import { useCallback } from 'react';
import { usePlatform } from '../../platform/platform_context';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { showConfirmDialog, showOkDialog } from '../../utils/dialogs';
import { launchMap, launchUrl, phoneCall, REQUEST_FAILED_MESSAGE } from './directions';

/** "LIGAR" and "IR PARA" for a pharmacy, each confirmed first; the same on its page and in the nearby list. */
export function usePharmacyActions(): { call: (pharmacy: Pharmacy) => void; directions: (pharmacy: Pharmacy) => void } {
  const { urlLauncher } = usePlatform();

  const call = useCallback(
    (pharmacy: Pharmacy) =>
      void showConfirmDialog('Deseja efetuar o telefonema?', async () => {
        const address = phoneCall(pharmacy);
        // A null address means the phone field holds no usable number, so the launcher is skipped
        // and the same notice is shown as for a failed call.
        const notice = address === null ? REQUEST_FAILED_MESSAGE : await launchUrl(urlLauncher, address);
        if (notice !== null) void showOkDialog(notice);
      }),
    [urlLauncher],
  );

  const directions = useCallback(
    (pharmacy: Pharmacy) =>
      void showConfirmDialog('Deseja abrir a navegação no browser?', async () => {
        const notice = await launchMap(urlLauncher, pharmacy);
        if (notice !== null) void showOkDialog(notice);
      }),
    [urlLauncher],
  );

  return { call, directions };
}
