import type { Medicamento } from '../../repositories/models/medicamento';
import { DailyDoseField } from '../../utils/daily_dose/daily_dose_field';
import { PriceEvolution } from './price_evolution';

/** What the page adds for a usual medicine: its daily dose and how its price moved. */
export function UsualMedicineExtras({ medicamento }: { medicamento: Medicamento }) {
  const nRegisto = medicamento.N_Registo;
  if (nRegisto === null) return null;
  return (
    <>
      <DailyDoseField key={nRegisto} nRegisto={nRegisto} packageText={medicamento.TamanhoEmbalagem} />
      <PriceEvolution key={`evolution-${nRegisto}`} nRegisto={nRegisto} />
    </>
  );
}
