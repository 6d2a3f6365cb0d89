/*
 * Sets up the reminder list of one medicine: builds its cubit from the provided repository and the
 * platform's calendar and time zone, then renders the view beneath it.
 */
import { useEffect } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { CubitProvider, useProvided } from '../../../cubit/react_bindings';
import type { Medicamento } from '../../../repositories/models/medicamento';
import { SettingsRepository } from '../../../repositories/settings_repository';
import { MedicamentoReminderCubit } from './medicamento_reminder_cubit';
import { MedicamentoReminderView } from './medicamento_reminder_view';

function StartLoad() {
  const cubit = useProvided(MedicamentoReminderCubit);
  // The cubit's constructor does not load, so the first read starts here, after mounting, and
  // again if another cubit is provided.
  useEffect(() => {
    void cubit.loadReminders();
  }, [cubit]);
  return <MedicamentoReminderView />;
}

export function MedicamentoReminderPage({ medicamento }: { medicamento: Medicamento }) {
  const settingsRepository = useProvided(SettingsRepository);
  const { calendar, timeZone } = usePlatform();
  return (
    <CubitProvider
      type={MedicamentoReminderCubit}
      create={() => new MedicamentoReminderCubit(medicamento, settingsRepository, calendar, timeZone)}
    >
      <StartLoad />
    </CubitProvider>
  );
}
