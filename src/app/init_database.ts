import type { MedicamentosRepository } from '../repositories/medicamentos_repository';
import type { PharmaciesRepository } from '../repositories/pharmacies_repository';
import type { SettingsRepository } from '../repositories/settings_repository';

export interface AppRepositories {
  medicamentosRepository: MedicamentosRepository;
  settingsRepository: SettingsRepository;
  pharmaciesRepository: PharmaciesRepository;
}

/** Start-up synchronisation; a failing step (usually: offline) skips the rest. */
export async function initDatabase(repos: AppRepositories): Promise<void> {
  await repos.medicamentosRepository.checkDatabaseVersion();
  console.log(String(await repos.medicamentosRepository.database));
  console.log(String(await repos.settingsRepository.database));
  await repos.pharmaciesRepository.checkDatabaseVersion();
  console.log(String(await repos.pharmaciesRepository.database));
}

export function startInitDatabase(repos: AppRepositories): void {
  initDatabase(repos).catch((error: unknown) => {
    console.error('Unhandled error in _initDatabase:', error);
  });
}
