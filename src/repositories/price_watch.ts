import type { MedicamentosRepository } from './medicamentos_repository';
import type { Medicamento } from './models/medicamento';
import { type PriceChange, type PricePoint } from './models/treatment';
import { MedicamentoPriceType, priceUnder, PRICE_TYPES } from './models/price_type';
import type { SettingsRepository } from './settings_repository';
import { TreatmentRepository } from './treatment_repository';

/** A usual medicine as one catalogue has it: absent when withdrawn, with its group's cheapest by PVP. */
export interface WatchedMedicine {
  readonly nRegisto: string;
  readonly medicamento: Medicamento | null;
  readonly cheapest: Medicamento | null;
}

// How long a catalogue update waits for the old prices to be read.
const SNAPSHOT_WAIT_MS = 3000;

type NewChange = Omit<PriceChange, 'rowid' | 'recordedAt'>;

// The file's prices have two decimals; a difference below a cent is the arithmetic's, not the catalogue's.
const cents = (price: number) => Math.round(price * 100);

/** What changed for the usual medicines between two catalogues. */
function comparePrices(
  before: readonly WatchedMedicine[],
  after: readonly WatchedMedicine[],
  previousVersion: string,
  currentVersion: string,
): NewChange[] {
  const now = new Map(after.map((entry) => [entry.nRegisto, entry]));
  const changes: NewChange[] = [];
  const versions = { previousVersion, currentVersion };
  for (const old of before) {
    const was = old.medicamento;
    if (was === null) continue;
    const is = now.get(old.nRegisto)?.medicamento ?? null;
    const base = { nRegisto: old.nRegisto, nome: was.Nome, equivalentRegisto: null, equivalentNome: null, ...versions };
    if (is === null) {
      changes.push({ ...base, kind: 'withdrawn', priceType: null, before: was.Preco_1, after: null });
      continue;
    }
    for (const type of PRICE_TYPES) {
      const b = priceUnder(was, type);
      const a = priceUnder(is, type);
      if (b === null || a === null || cents(a) === cents(b)) continue;
      changes.push({ ...base, nome: is.Nome, kind: a > b ? 'dearer' : 'cheaper', priceType: type, before: b, after: a });
    }
    const cheapest = now.get(old.nRegisto)?.cheapest ?? null;
    const newPrice = cheapest?.Preco_1 ?? null;
    if (cheapest === null || newPrice === null || cheapest.N_Registo === old.nRegisto || cheapest.N_Registo === old.cheapest?.N_Registo)
      continue;
    const oldPrice = old.cheapest?.Preco_1 ?? was.Preco_1;
    if (oldPrice !== null && cents(newPrice) >= cents(oldPrice)) continue;
    changes.push({
      ...base,
      nome: is.Nome,
      kind: 'cheaper_equivalent',
      priceType: MedicamentoPriceType.pvp,
      before: oldPrice,
      after: newPrice,
      equivalentRegisto: cheapest.N_Registo,
      equivalentNome: cheapest.Nome,
    });
  }
  return changes;
}

function pointOf(entry: WatchedMedicine, catalogueVersion: string): PricePoint | null {
  const m = entry.medicamento;
  if (m === null) return null;
  return {
    catalogueVersion,
    nRegisto: entry.nRegisto,
    pvp: priceUnder(m, MedicamentoPriceType.pvp),
    utente: priceUnder(m, MedicamentoPriceType.utente),
    pensionista: priceUnder(m, MedicamentoPriceType.pensionista),
  };
}

/**
 * Compares the usual medicines' prices across a catalogue update. The old catalogue is read just
 * before the swap, the comparison runs after it; nothing here can hold up or undo the update.
 */
export class PriceWatch {
  private snapshot: Promise<WatchedMedicine[]> | null = null;
  private lastRun: Promise<void> = Promise.resolve();
  private readonly treatment: TreatmentRepository;

  constructor(
    private readonly catalogue: Pick<MedicamentosRepository, 'getMedicamentosByNRegistos' | 'searchMedicamentosByCNPEM'>,
    private readonly settings: SettingsRepository,
  ) {
    this.treatment = TreatmentRepository.of(settings);
  }

  /** Hooks the watch to the catalogue's updates. */
  static attach(catalogue: MedicamentosRepository, settings: SettingsRepository): PriceWatch {
    const watch = new PriceWatch(catalogue, settings);
    catalogue.watchSwaps({ beforeSwap: () => watch.beforeSwap(), afterSwap: (previous, current) => watch.afterSwap(previous, current) });
    return watch;
  }

  /** The usual medicines as the open catalogue has them. */
  async read(): Promise<WatchedMedicine[]> {
    const numbers = (await this.settings.getFavorites()).map((favorite) => favorite.nRegisto);
    if (numbers.length === 0) return [];
    const found = new Map<string, Medicamento>();
    for (const m of await this.catalogue.getMedicamentosByNRegistos(numbers))
      if (m.N_Registo !== null && !found.has(m.N_Registo)) found.set(m.N_Registo, m);
    const cheapestOf = new Map<string, Medicamento | null>();
    const entries: WatchedMedicine[] = [];
    for (const nRegisto of numbers) {
      const medicamento = found.get(nRegisto) ?? null;
      const cnpem = medicamento?.CNPEM ?? null;
      if (cnpem !== null && !cheapestOf.has(cnpem)) {
        const group = await this.catalogue.searchMedicamentosByCNPEM(cnpem);
        cheapestOf.set(cnpem, group.find((member) => member.Preco_1 !== null) ?? null);
      }
      entries.push({ nRegisto, medicamento, cheapest: cnpem === null ? null : (cheapestOf.get(cnpem) ?? null) });
    }
    return entries;
  }

  /**
   * Reads the old catalogue; its failure only means there is nothing to compare with. The update
   * waits for it a short while at most: a read still running then is read from whichever file it ends on.
   */
  beforeSwap(): Promise<void> {
    const snapshot = this.read();
    this.snapshot = snapshot;
    const read = snapshot.then(
      () => undefined,
      (error: unknown) => console.log(`Price watch: the prices before the update could not be read: ${String(error)}`),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        // Too late to be the old prices: compare nothing rather than the new file with itself.
        this.snapshot = null;
        resolve();
      }, SNAPSHOT_WAIT_MS);
    });
    return Promise.race([read, bound]).finally(() => clearTimeout(timer));
  }

  /** Runs in the background; a failure is logged and the new catalogue stays. */
  afterSwap(previousVersion: string, currentVersion: string): Promise<void> {
    const snapshot = this.snapshot;
    this.snapshot = null;
    const run = (async () => {
      if (snapshot === null) return;
      const before = await snapshot;
      const after = await this.read();
      await this.treatment.recordPricePoints(before.flatMap((entry) => pointOf(entry, previousVersion) ?? []));
      await this.treatment.recordPricePoints(after.flatMap((entry) => pointOf(entry, currentVersion) ?? []));
      await this.treatment.addPriceChanges(comparePrices(before, after, previousVersion, currentVersion));
    })();
    this.lastRun = run.catch((error: unknown) =>
      console.log(`Price watch failed after the catalogue update to ${currentVersion}: ${String(error)}`),
    );
    return this.lastRun;
  }

  /** Settles when the latest comparison has ended, however it ended. */
  get settled(): Promise<void> {
    return this.lastRun;
  }
}
