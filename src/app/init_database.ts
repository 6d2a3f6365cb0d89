import type { MedicamentosRepository } from '../repositories/medicamentos_repository';
import type { PharmaciesRepository } from '../repositories/pharmacies_repository';
import type { SettingsRepository } from '../repositories/settings_repository';

export interface AppRepositories {
  medicamentosRepository: MedicamentosRepository;
  settingsRepository: SettingsRepository;
  pharmaciesRepository: PharmaciesRepository;
}

/**
 * Start-up synchronisation, in a fixed order. A failing step is logged and the rest still run:
 * a bad catalogue publication must not leave the user without settings.db or the pharmacies.
 * Answers whether every step succeeded.
 */
export async function initDatabase(repos: AppRepositories): Promise<boolean> {
  const steps: [string, () => Promise<unknown>][] = [
    ['catalogue version check', () => repos.medicamentosRepository.checkDatabaseVersion()],
    ['catalogue open', async () => console.log(String(await repos.medicamentosRepository.database))],
    ['settings.db open', async () => console.log(String(await repos.settingsRepository.database))],
    ['directory version check', () => repos.pharmaciesRepository.checkDatabaseVersion()],
    ['directory open', async () => console.log(String(await repos.pharmaciesRepository.database))],
  ];
  let allDone = true;
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      allDone = false;
      console.error(`Start-up step failed (${name}):`, error);
    }
  }
  return allDone;
}

export function startInitDatabase(repos: AppRepositories): void {
  initDatabase(repos).catch((error: unknown) => {
    console.error('Unhandled error in _initDatabase:', error);
  });
}
