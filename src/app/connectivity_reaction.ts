import type { Preferences } from '../platform/preferences/preferences';
import type { SnackBar } from '../utils/snack_bar';
import { InternetDisconnected, type InternetState } from './internet_cubit';

const OFFLINE_TEXT = 'Sem conexão à internet';

export interface ConnectivityReactionDeps {
  preferences: Preferences;
  snackBar: SnackBar;
  /** The connectivity state as it is now, which may be newer than the one being handled. */
  current(): InternetState;
  restartSync(): void;
}

/** What the application does on each new connectivity state. */
export async function reactToConnectivity(state: InternetState, deps: ConnectivityReactionDeps): Promise<void> {
  if (state instanceof InternetDisconnected) {
    deps.snackBar.show(OFFLINE_TEXT);
    return;
  }
  try {
    // A catalogue that failed or was set aside has no stored version either: fetch it as soon as the connection is back.
    const missing =
      (await deps.preferences.get('farmacias_version')) === null || (await deps.preferences.get('medicamentos_version')) === null;
    if (missing) {
      console.log('Não tinha internet e agora já mas precisa de carregar novamente a base de dados');
      deps.restartSync();
    }
  } finally {
    // The connection may have dropped again while the preferences were read: keep that message.
    if (!(deps.current() instanceof InternetDisconnected)) deps.snackBar.hide();
  }
}
