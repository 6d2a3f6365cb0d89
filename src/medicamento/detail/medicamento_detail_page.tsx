import { useEffect } from 'react';
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { SettingsRepository } from '../../repositories/settings_repository';
import { MedicamentoCubit } from './medicamento_cubit';
import { MedicamentoDetailView } from './medicamento_detail_view';

// Starts the page's three loads once, none waiting for another.
function StartLoads({ medicamento }: { medicamento: Medicamento }) {
  const cubit = useProvided(MedicamentoCubit);
  useEffect(() => {
    void cubit.loadRelatedMedicamentos();
    void cubit.setHistory(medicamento);
    void cubit.loadFavorite();
  }, [cubit, medicamento]);
  return <MedicamentoDetailView />;
}

export function MedicamentoDetailPage({ medicamento }: { medicamento: Medicamento }) {
  const medicamentosRepository = useProvided(MedicamentosRepository);
  const settingsRepository = useProvided(SettingsRepository);
  return (
    <CubitProvider type={MedicamentoCubit} create={() => new MedicamentoCubit(medicamento, medicamentosRepository, settingsRepository)}>
      <StartLoads medicamento={medicamento} />
    </CubitProvider>
  );
}
