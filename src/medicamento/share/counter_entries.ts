/*
 * Builds the two menu entries that let a medicine be shared or shown at the pharmacy counter.
 * Sharing runs through shareMedicamento, whose outcome decides whether a dialog follows; the other
 * entry hands the medicine to the navigator.
 */
import type { Navigator } from '../../navigation/navigator';
import { WebTextShare } from '../../platform/share/text_share';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { showOkDialog } from '../../utils/dialogs';
import type { MenuEntry } from '../detail/medicamento_menu';
import { LINK_COPIED, SHARE_FAILED, shareMedicamento } from './share_medicamento';

const textShare = new WebTextShare();

/** "Partilhar" and "Mostrar na farmácia", for a medicine with a registration number (the address and the bar code carry it). */
export function counterEntries(
  medicamento: Medicamento,
  navigator: Navigator,
  catalogue: Pick<MedicamentosRepository, 'catalogueVersion'>,
): MenuEntry[] {
  // A null or empty number gives an empty array, so a caller can spread or append the result
  // without a check.
  if (!medicamento.N_Registo) return [];
  return [
    {
      label: 'Partilhar',
      action: () =>
        void shareMedicamento(medicamento, catalogue, textShare).then((outcome) => {
          // Any outcome other than 'copied' or 'failed' ends without a dialog.
          if (outcome === 'copied') return showOkDialog(LINK_COPIED);
          if (outcome === 'failed') return showOkDialog(SHARE_FAILED);
        }),
    },
    { label: 'Mostrar na farmácia', action: () => void navigator.open('medicamentoCounter', { medicamento }) },
  ];
}
