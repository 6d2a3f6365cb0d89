import { Cubit } from '../../cubit/cubit';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { formatAmount, formatPrice } from '../../utils/price_format';
import { MedicamentoPriceType, MedicamentoState, MedicamentoStatus } from './medicamento_state';
import { errorText } from '../../base/error_text';
import { priceUnder } from '../../repositories/models/price_type';

export type MedicamentoCatalogue = Pick<MedicamentosRepository, 'searchAlternatives'> &
  Partial<Pick<MedicamentosRepository, 'priceTypeChoice' | 'pricesDate'>>;
export type MedicamentoSettings = Pick<SettingsRepository, 'isFavorite' | 'setFavorite' | 'setHistory' | 'subscribeChanges'>;

export class MedicamentoCubit extends Cubit<MedicamentoState> {
  // Only the latest alternatives load may write its result: an older one belongs to a medicine no longer shown.
  private latestLoad = 0;
  constructor(
    medicamento: Medicamento,
    private readonly medicamentosRepository: MedicamentoCatalogue,
    private readonly settingsRepository: MedicamentoSettings,
  ) {
    // The price type last chosen on any medicine page, so lists and pages show the same prices.
    const priceType = medicamentosRepository.priceTypeChoice?.current ?? MedicamentoPriceType.utente;
    const price = MedicamentoCubit._calculatePrice(medicamento, priceType);
    super(MedicamentoState.initial(medicamento, price, MedicamentoCubit._formatPrice(price), priceType));
    // Another tab may change the usual medicines: read the flag again, so the menu offers what is stored.
    this.untilClosed(settingsRepository.subscribeChanges(() => void this.loadFavorite()));
  }

  private static _calculatePrice(medicamento: Medicamento, type: MedicamentoPriceType): number | null {
    return priceUnder(medicamento, type);
  }

  private static _formatPrice(price: number | null): string {
    return formatPrice(price);
  }

  // Compared unrounded: a sub-cent gap still reads "Mais caro 0.00€".
  private static _formatDifference(price: number | null, current: number | null): string {
    if (price === null || current === null) return '';
    const difference = price - current;
    if (difference > 0) return `Mais caro ${formatAmount(difference)}`;
    if (difference < 0) return `Mais barato ${formatAmount(current - price)}`;
    return '';
  }

  private static _relatedTexts(related: readonly Medicamento[], type: MedicamentoPriceType, current: number | null) {
    const relatedDisplayedPrices = new Map<string, string>();
    const relatedDisplayedDifference = new Map<string, string>();
    for (const alternative of related) {
      const key = alternative.N_Registo ?? '';
      const price = MedicamentoCubit._calculatePrice(alternative, type);
      relatedDisplayedPrices.set(key, MedicamentoCubit._formatPrice(price));
      relatedDisplayedDifference.set(key, MedicamentoCubit._formatDifference(price, current));
    }
    return { relatedDisplayedPrices, relatedDisplayedDifference };
  }

  private fail(error: unknown): void {
    this.addError(error);
    this.emit(this.state.copyWith({ status: MedicamentoStatus.failure, errorMessage: errorText(error) }));
  }

  async loadRelatedMedicamentos(): Promise<void> {
    const ticket = ++this.latestLoad;
    this.emit(this.state.copyWith({ status: MedicamentoStatus.initial }));
    const shown = this.state.medicamento;
    try {
      const related = await this.medicamentosRepository.searchAlternatives(shown.CNPEM ?? '', shown.N_Registo ?? '');
      if (ticket !== this.latestLoad) return;
      // The price type may have changed while the query ran: use the one current now.
      const { priceType, currentPrice } = this.state;
      this.emit(
        this.state.copyWith({
          relatedMedicamentos: related,
          ...MedicamentoCubit._relatedTexts(related, priceType, currentPrice),
          status: MedicamentoStatus.success,
        }),
      );
    } catch (error) {
      if (ticket !== this.latestLoad) return;
      this.fail(error);
    }
  }

  async changePriceType(priceType: MedicamentoPriceType): Promise<void> {
    void this.medicamentosRepository.priceTypeChoice?.choose(priceType).catch((error: unknown) => this.addError(error));
    const currentPrice = MedicamentoCubit._calculatePrice(this.state.medicamento, priceType);
    this.emit(
      this.state.copyWith({
        priceType,
        displayedPrice: MedicamentoCubit._formatPrice(currentPrice),
        currentPrice,
        ...MedicamentoCubit._relatedTexts(this.state.relatedMedicamentos, priceType, currentPrice),
      }),
    );
  }

  async changeMedicamento(medicamento: Medicamento): Promise<void> {
    const currentPrice = MedicamentoCubit._calculatePrice(medicamento, this.state.priceType);
    this.emit(
      this.state.copyWith({
        medicamento,
        status: MedicamentoStatus.initial,
        displayedPrice: MedicamentoCubit._formatPrice(currentPrice),
        currentPrice,
      }),
    );
    await this.loadRelatedMedicamentos();
    await this.loadFavorite();
    await this.setHistory(medicamento);
  }

  /** Usual medicines are kept by registration number: a presentation without one cannot be kept. */
  get canBeFavorite(): boolean {
    return this.state.medicamento.N_Registo !== null;
  }

  async loadFavorite(): Promise<void> {
    const shown = this.state.medicamento;
    // Every unnumbered presentation would share one flag.
    if (shown.N_Registo === null) {
      this.emit(this.state.copyWith({ isFavorite: false }));
      return;
    }
    try {
      const isFavorite = await this.settingsRepository.isFavorite(shown.N_Registo);
      // An answer about a medicine no longer shown is not this page's flag.
      if (this.state.medicamento === shown) this.emit(this.state.copyWith({ isFavorite }));
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Resolves to whether the medicine is now a usual one, or `null` when the change failed. The
   * change asked for is the one the page offered, so a tap never undoes another tab's change.
   */
  async toggleFavorite(): Promise<boolean | null> {
    const shown = this.state.medicamento;
    if (shown.N_Registo === null) return null;
    try {
      const isFavorite = await this.settingsRepository.setFavorite(shown.N_Registo, !this.state.isFavorite);
      if (this.state.medicamento === shown) this.emit(this.state.copyWith({ isFavorite }));
      return isFavorite;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  async setHistory(medicamento: Medicamento): Promise<void> {
    // A presentation without a registration number could never be found again from the history.
    if (medicamento.N_Registo === null) return;
    try {
      await this.settingsRepository.setHistory(medicamento.N_Registo);
    } catch (error) {
      this.fail(error);
    }
  }
}
