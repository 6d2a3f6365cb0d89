/*
 * Holds the state of the pharmacy finder and turns typing, searching, locating and tab changes
 * into new states. Each directory call emits or records what it needs, waits for the answer, and
 * then checks that the answer still belongs to the current tab. That check compares a generation
 * number taken before the wait with the current one. Typing also compares the text, because
 * several suggestion queries can be under way on one tab.
 */
import { Cubit } from '../../cubit/cubit';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import type { DevicePosition } from '../../platform/location/location_service';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import type { PharmaciesRepository } from '../../repositories/pharmacies_repository';
import { PHARMACY_LIST_TABS, PharmacyListState, PharmacyListTab, QUERY_LIMITS } from './pharmacy_list_state';

/**
 * Narrowed to the four queries used here, so a plain object with these methods can stand in for
 * the whole repository.
 */
type Directory = Pick<
  PharmaciesRepository,
  'findPharmaciesNear' | 'searchPharmaciesByConcelhoNorm' | 'searchPharmaciesByNomeNorm' | 'getListOfConcelhos'
>;

/** The finder: active tab, search text and its suggestions, and the pharmacies found. */
export class PharmacyListCubit extends Cubit<PharmacyListState> {
  // The text of the latest keystroke: an answer for older text must not bring that text back.
  private latestQuery = '';
  // Bumped by every tab change, so an answer meant for the tab left behind is dropped.
  private generation = 0;

  constructor(private readonly pharmaciesRepository: Directory) {
    super(new PharmacyListState());
  }

  async searchNearby(position: DevicePosition): Promise<Pharmacy[] | null> {
    const generation = this.generation;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, position }));
    try {
      const pharmacies = await this.pharmaciesRepository.findPharmaciesNear(position.latitude, position.longitude);
      if (generation === this.generation) this.emit(this.state.copyWith({ status: SubmissionStatus.success, pharmacies }));
      // Returned even when the tab has changed and nothing was emitted, so a caller must check for
      // itself whether it still wants the result. Null means the lookup failed; an empty array
      // means nothing was found.
      return pharmacies;
    } catch (error) {
      console.log(`FAlHOU PESQUISA NEARBY ${String(error)}`);
      if (generation === this.generation) this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
      return null;
    }
  }

  async search(tab: PharmacyListTab): Promise<void> {
    // Validity comes from the last accepted `queryChanged`, so a caller with new text must await
    // that call before searching.
    if (!this.state.isValid) return;
    const generation = this.generation;
    const text = this.state.query.value;
    // Clears the suggestions as the search starts. The pharmacies are left out of the patch, so
    // the old ones stay until a success replaces them.
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, suggestions: [] }));
    let found: Pharmacy[];
    try {
      if (tab === PharmacyListTab.county) found = await this.pharmaciesRepository.searchPharmaciesByConcelhoNorm(text);
      else if (tab === PharmacyListTab.name) found = await this.pharmaciesRepository.searchPharmaciesByNomeNorm(text);
      else return;
    } catch (error) {
      this.addError(error);
      if (generation === this.generation) this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
      return;
    }
    if (generation === this.generation) this.emit(this.state.copyWith({ status: SubmissionStatus.success, pharmacies: found }));
  }

  async queryChanged(text: string): Promise<void> {
    // Recorded before any wait, so a call still pending for older text can see that it has been
    // overtaken.
    this.latestQuery = text;
    const generation = this.generation;
    const query = TextInput.dirty(text, QUERY_LIMITS);
    const isValid = query.isValid;
    let suggestions: string[];
    try {
      suggestions = await this.suggestionsFor(text, isValid, this.state.tab);
    } catch (error) {
      // The field keeps its state; the failure is only reported.
      this.addError(error);
      return;
    }
    // With "Evo" still pending when "Evor" is typed, the answer for "Evo" stops here because the
    // latest text differs. The generation covers a tab change, even if the same text is typed
    // again on the new tab.
    if (text !== this.latestQuery || generation !== this.generation) return;
    // The query enters the state together with its suggestions, so the state lags behind the
    // keystroke until the lookup ends.
    this.emit(this.state.copyWith({ status: SubmissionStatus.initial, query, isValid, suggestions }));
  }

  private async suggestionsFor(text: string, isValid: boolean, tab: PharmacyListTab): Promise<string[]> {
    if (!isValid) return [];
    if (tab === PharmacyListTab.county) return this.pharmaciesRepository.getListOfConcelhos(text);
    // Every tab but county suggests names. Nameless pharmacies are left out and repeated names are
    // kept.
    const found = await this.pharmaciesRepository.searchPharmaciesByNomeNorm(text);
    return found.map((p) => p.nome).filter((nome): nome is string => nome !== null);
  }

  async changeTab(index: number): Promise<void> {
    const tab = PHARMACY_LIST_TABS[index] ?? PharmacyListTab.nearby;
    if (tab === this.state.tab) return;
    // Raised before the new state is emitted, so pending answers are already stale when listeners
    // hear of the change. The patch omits the position, which therefore outlives the tab.
    this.generation += 1;
    this.latestQuery = '';
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        tab,
        pharmacies: [],
        suggestions: [],
        query: TextInput.pure(QUERY_LIMITS),
        isValid: false,
      }),
    );
  }
}
