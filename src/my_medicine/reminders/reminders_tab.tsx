// PLACEHOLDER: stands in for the reminders tab until the real module takes this file's place.
// It keeps the three exports the page relies on and does nothing else.
import { useCallback, type ReactNode } from 'react';

export function ReminderCubitProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function RemindersTab({ reloadAll }: { reloadAll: () => Promise<void> }) {
  void reloadAll;
  return <ul className="medicamento-list" aria-label="Medicamentos com alarmes" />;
}

export function useReminderReload(): () => Promise<void> {
  return useCallback(() => Promise.resolve(), []);
}
