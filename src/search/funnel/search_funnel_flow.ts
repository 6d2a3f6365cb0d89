import { medicamentoDestination, type Destination } from '../../navigation/routes';
import type { SearchFunnelCubit } from './search_funnel_cubit';
import { FUNNEL_TABS, SearchFunnelStatus, type SearchFunnelState } from './search_funnel_state';

/** Pause between a form or dosage choice and the move to the next step, so the choice is seen. */
export const STEP_PAUSE_MS = 200;

export type Pause = (ms: number) => Promise<void>;

export const pause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One tap on an option of the tab `tab`. A form or dosage choice moves on to the next step after
 * the pause, even when its query failed; a package choice stays on its step.
 */
export async function chooseOption(cubit: SearchFunnelCubit, tab: number, index: number, wait: Pause = pause): Promise<void> {
  const state = cubit.state;
  switch (tab) {
    case FUNNEL_TABS.shape:
    case FUNNEL_TABS.dosage: {
      const option = (tab === FUNNEL_TABS.shape ? state.shapeOptions : state.dosageOptions)[index];
      if (option === undefined) return;
      await (tab === FUNNEL_TABS.shape ? cubit.setShape(option) : cubit.setDosage(option));
      await wait(STEP_PAUSE_MS);
      cubit.changeTab(tab + 1);
      return;
    }
    case FUNNEL_TABS.packaging: {
      const packaging = state.packagingOptions[index];
      const medicamento = state.packagingMedicamentos[index];
      if (packaging === undefined || medicamento === undefined) return;
      await cubit.setPackage(packaging, medicamento);
      return;
    }
  }
}

/** Whether a tap on tab `index` may move there: never past the step the user has reached. */
export function canMoveToTab(state: SearchFunnelState, index: number): boolean {
  return index <= state.currentTabIndex;
}

/**
 * The page a new state asks to open, if any: a package chosen on the last step opens the presentation
 * (medicine mode) or its CNPEM group (substance mode).
 */
export function funnelDestination(state: SearchFunnelState, previous: SearchFunnelState, isMedicamento: boolean): Destination | null {
  const medicamento = state.selectedMedicamento;
  if (state.status !== SearchFunnelStatus.goToMedicamento || state.currentTabIndex !== FUNNEL_TABS.packaging || !medicamento) return null;
  // Every package choice raises the count; anything else (a tab change) opens nothing again.
  if (state.count === previous.count) return null;
  if (isMedicamento) return medicamentoDestination(state.searchPageType, medicamento);
  return {
    name: 'searchCnpem',
    params: { medicamentos: state.cnpemMedicamentos, reference: medicamento, searchPageType: state.searchPageType },
  };
}
