/*
 * Turns the recorded price changes into a list of Portuguese sentences, with a way from a change
 * to its medicine. The provider makes the cubit and starts its load without waiting, so the list
 * below it draws nothing until changes arrive in the state. The list must stand inside that
 * provider, and it looks a medicine up in the catalogue only when its row is clicked.
 */
import type { ReactNode } from 'react';
import { CubitProvider, useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import type { PriceChange } from '../../repositories/models/treatment';
import type { MedicamentoPriceType } from '../../repositories/models/price_type';
import { formatPrice } from '../../utils/price_format';
import { orUnknown } from '../../utils/texts';
import { PriceChangesCubit } from './price_changes_cubit';
import './price_changes.css';

/** The state holder of the stored price changes, loading them at once, for the list within. */
export function PriceChangesProvider({ children }: { children: ReactNode }) {
  const settings = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={PriceChangesCubit}
      create={() => {
        // The load is started but not awaited, because the cubit itself has to be returned here;
        // readers see the empty first state until it finishes.
        const cubit = new PriceChangesCubit(TreatmentRepository.of(settings));
        void cubit.load();
        return cubit;
      }}
    >
      {children}
    </CubitProvider>
  );
}

/**
 * Keyed by the price type, so a type added there without a label here fails to compile.
 */
const TYPE_LABEL: Record<MedicamentoPriceType, string> = { pvp: 'PVP', utente: 'P. UTENTE', pensionista: 'P. PENSIONISTA' };

/**
 * Only 'dearer' and 'cheaper' name the price type; 'pvp' going up reads "PVP subiu de … para …".
 * The equivalent's sentence puts the new price first and the old one in brackets, and a withdrawal
 * has no prices to show.
 */
function describeChange(change: PriceChange): string {
  const type = change.priceType === null ? '' : TYPE_LABEL[change.priceType];
  switch (change.kind) {
    case 'dearer':
      return `${type} subiu de ${formatPrice(change.before)} para ${formatPrice(change.after)}`;
    case 'cheaper':
      return `${type} desceu de ${formatPrice(change.before)} para ${formatPrice(change.after)}`;
    case 'cheaper_equivalent':
      return `Novo equivalente mais barato: ${orUnknown(change.equivalentNome)} a ${formatPrice(change.after)} (antes ${formatPrice(change.before)})`;
    case 'withdrawn':
      return 'Retirado do catálogo';
  }
}

/** "Alterações de preço": the recorded changes, newest first, each opening its medicine. */
export function PriceChangesList({ onItsOwnPage = false }: { onItsOwnPage?: boolean }) {
  const cubit = useProvided(PriceChangesCubit);
  const catalogue = useProvided(MedicamentosRepository);
  const navigator = useNavigator();
  const { changes } = useCubitState(cubit);
  // With no changes the whole section goes, heading and LIMPAR included. The return comes after
  // the hooks, which React needs to run in the same order on every render.
  if (changes.length === 0) return null;
  const open = async (nRegisto: string) => {
    // A failed lookup counts as a medicine not found: the click then does nothing.
    const medicamento = await catalogue.searchMedicamentosByRegisto(nRegisto).catch(() => null);
    if (medicamento) await navigator.open('medicamentoDetail', { medicamento });
  };
  return (
    <section className="price-changes" aria-labelledby="price-changes-title">
      <div className="price-changes-head">
        {/* On its own page the bar already says it; the heading stays for the region's name. */}
        <h2 id="price-changes-title" className={onItsOwnPage ? 'visually-hidden' : 'price-changes-title'}>
          Alterações de preço
        </h2>
        {!onItsOwnPage && (
          <button type="button" className="price-changes-clear" onClick={() => void cubit.clear()}>
            LIMPAR
          </button>
        )}
      </div>
      <ul className="price-changes-list">
        {changes.map((change) => {
          // Built once for both shapes of the row below, the plain one and the button.
          const body = (
            <>
              <span className="price-change-name">{orUnknown(change.nome)}</span>
              <span className="price-change-text">{describeChange(change)}</span>
              <span className="price-change-versions">
                Catálogo {change.previousVersion} → {change.currentVersion}
              </span>
            </>
          );
          // A withdrawn medicine gets a plain row, since it has left the catalogue and there is
          // nothing to open.
          return (
            <li key={change.rowid ?? `${change.nRegisto}-${change.kind}-${change.priceType ?? ''}`}>
              {change.kind === 'withdrawn' ? (
                <div className="price-change">{body}</div>
              ) : (
                <button type="button" className="price-change" onClick={() => void open(change.nRegisto)}>
                  {body}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
