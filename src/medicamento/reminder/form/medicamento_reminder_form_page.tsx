/*
 * Creates the form's cubit from the settings repository and the platform services, and provides it
 * to the view below. A null `reminder` opens an empty form for a new one.
 */
import { CubitProvider, useProvided } from '../../../cubit/react_bindings';
import { usePlatform } from '../../../platform/platform_context';
import type { Medicamento } from '../../../repositories/models/medicamento';
import type { Reminder } from '../../../repositories/models/reminder';
import { SettingsRepository } from '../../../repositories/settings_repository';
import { MedicamentoReminderFormCubit } from './medicamento_reminder_form_cubit';
import { MedicamentoReminderFormView } from './medicamento_reminder_form_view';

export function MedicamentoReminderFormPage({ medicamento, reminder }: { medicamento: Medicamento; reminder: Reminder | null }) {
  const settingsRepository = useProvided(SettingsRepository);
  const { calendar, timeZone, notifications } = usePlatform();
  // The `undefined` argument stands in the clock's position and makes the constructor fall back to
  // `systemClock`; a null there would not trigger the default.
  return (
    <CubitProvider
      type={MedicamentoReminderFormCubit}
      create={() =>
        new MedicamentoReminderFormCubit(medicamento, reminder, settingsRepository, calendar, timeZone, undefined, notifications)
      }
    >
      <MedicamentoReminderFormView />
    </CubitProvider>
  );
}
