import { useEffect } from 'react';
import { afterNextPaint } from '../../base/schedule';
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { SettingsRepository } from '../../repositories/settings_repository';
import { MedicamentoCubit } from './medicamento_cubit';
import { MedicamentoDetailView } from './medicamento_detail_view';

// The alternatives start loading with the state holder (below); the history write and the flag, which
// nothing on the first screen needs, follow after the page's first frame, none waiting for another.
function StartLoads({ medicamento }: { medicamento: Medicamento }) {
  const cubit = useProvided(MedicamentoCubit);
  useEffect(() => {
    let started = false;
    const start = () => {
      started = true;
      void cubit.setHistory(medicamento);
      void cubit.loadFavorite();
    };
    const cancel = afterNextPaint(start);
    return () => {
      cancel();
      // A page closed before its first frame still leaves the medicine in the history; this runs
      // while the state holder is still open.
      if (!started) void cubit.setHistory(medicamento);
    };
  }, [cubit, medicamento]);
  return <MedicamentoDetailView />;
}

export function MedicamentoDetailPage({ medicamento }: { medicamento: Medicamento }) {
  const medicamentosRepository = useProvided(MedicamentosRepository);
  const settingsRepository = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={MedicamentoCubit}
      create={() => {
        const cubit = new MedicamentoCubit(medicamento, medicamentosRepository, settingsRepository);
        // Started before the first draw, so the prices usually arrive in the page's first frame.
        void cubit.loadRelatedMedicamentos();
        return cubit;
      }}
    >
      <StartLoads medicamento={medicamento} />
    </CubitProvider>
  );
}
