import { Cubit } from '../../cubit/cubit';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import type { DevicePosition } from '../../platform/location/location_service';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import type { PharmaciesRepository } from '../../repositories/pharmacies_repository';
import { byDistance } from './distance';
import {
  NEARBY_RADII_KM,
  PHARMACY_LIST_TABS,
  PharmacyListState,
  PharmacyListTab,
  QUERY_LIMITS,
  type PharmacySuggestion,
} from './pharmacy_list_state';

type Directory = Pick<
  PharmaciesRepository,
  | 'findPharmaciesNear'
  | 'searchPharmaciesByConcelhoNorm'
  | 'searchPharmaciesByNomeNorm'
  | 'searchPharmaciesInConcelho'
  | 'searchPharmaciesByNameIn'
  | 'getListOfConcelhos'
  | 'getListOfNames'
>;

/** The finder: active tab, search text and its suggestions, and the pharmacies found. */
export class PharmacyListCubit extends Cubit<PharmacyListState> {
  // The text of the latest keystroke: an answer for older text must not bring that text back.
  private latestQuery = '';
  // Bumped by every tab change, so an answer meant for the tab left behind is dropped.
  private generation = 0;
  // Bumped by every search: only the newest one's answer is shown, and suggestions asked for
  // before it never reopen over its results.
  private searches = 0;

  constructor(private readonly pharmaciesRepository: Directory) {
    super(new PharmacyListState());
  }

  /** The pharmacies around the position, nearest first; the box widens until one is found. */
  async searchNearby(position: DevicePosition): Promise<Pharmacy[] | null> {
    const generation = this.generation;
    const search = ++this.searches;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, position }));
    try {
      let found: Pharmacy[] = [];
      let radiusKm = NEARBY_RADII_KM[0] ?? 3;
      for (const km of NEARBY_RADII_KM) {
        radiusKm = km;
        found = await this.pharmaciesRepository.findPharmaciesNear(position.latitude, position.longitude, km);
        if (found.length > 0) break;
      }
      const pharmacies = byDistance(position, found).map((at) => at.pharmacy);
      if (this.isCurrent(generation, search))
        this.emit(this.state.copyWith({ status: SubmissionStatus.success, pharmacies, radiusKm, searched: true }));
      return pharmacies;
    } catch (error) {
      console.log(`FAlHOU PESQUISA NEARBY ${String(error)}`);
      if (this.isCurrent(generation, search)) this.emit(this.state.copyWith({ status: SubmissionStatus.failure, searched: true }));
      return null;
    }
  }

  /** The typed text as submitted: pharmacies whose name or municipality contains it. */
  async search(tab: PharmacyListTab): Promise<void> {
    if (!this.state.isValid) return;
    const text = this.state.query.value;
    if (tab === PharmacyListTab.county) await this.run(() => this.pharmaciesRepository.searchPharmaciesByConcelhoNorm(text));
    else if (tab === PharmacyListTab.name) await this.run(() => this.pharmaciesRepository.searchPharmaciesByNomeNorm(text));
  }

  /** A suggestion chosen: that very municipality, or that name in that municipality. */
  async chooseSuggestion(suggestion: PharmacySuggestion): Promise<void> {
    const tab = this.state.tab;
    this.latestQuery = suggestion.text;
    const query = TextInput.dirty(suggestion.text, QUERY_LIMITS);
    this.emit(this.state.copyWith({ status: SubmissionStatus.initial, query, isValid: query.isValid, suggestions: [] }));
    if (tab === PharmacyListTab.county) await this.run(() => this.pharmaciesRepository.searchPharmaciesInConcelho(suggestion.text));
    else if (tab === PharmacyListTab.name)
      await this.run(() => this.pharmaciesRepository.searchPharmaciesByNameIn({ nome: suggestion.text, concelho: suggestion.concelho }));
  }

  private async run(find: () => Promise<Pharmacy[]>): Promise<void> {
    const generation = this.generation;
    const search = ++this.searches;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, suggestions: [] }));
    let found: Pharmacy[];
    try {
      found = await find();
    } catch (error) {
      this.addError(error);
      if (this.isCurrent(generation, search)) this.emit(this.state.copyWith({ status: SubmissionStatus.failure, searched: true }));
      return;
    }
    if (this.isCurrent(generation, search))
      this.emit(this.state.copyWith({ status: SubmissionStatus.success, pharmacies: found, searched: true }));
  }

  private isCurrent(generation: number, search: number): boolean {
    return generation === this.generation && search === this.searches;
  }

  /** The text and its validity are taken at once; the suggestions follow when the directory answers. */
  async queryChanged(text: string): Promise<void> {
    this.latestQuery = text;
    const generation = this.generation;
    const search = this.searches;
    const query = TextInput.dirty(text, QUERY_LIMITS);
    const isValid = query.isValid;
    // A search still running keeps its status; otherwise the page is back to typing.
    const status = this.state.status === SubmissionStatus.inProgress ? SubmissionStatus.inProgress : SubmissionStatus.initial;
    this.emit(this.state.copyWith({ status, query, isValid, suggestions: isValid ? this.state.suggestions : [] }));
    if (!isValid) return;
    let suggestions: PharmacySuggestion[];
    try {
      suggestions = await this.suggestionsFor(text, this.state.tab);
    } catch (error) {
      // The field keeps its state; the failure is only reported.
      this.addError(error);
      return;
    }
    if (text !== this.latestQuery || !this.isCurrent(generation, search)) return;
    this.emit(this.state.copyWith({ status: this.state.status, suggestions }));
  }

  private async suggestionsFor(text: string, tab: PharmacyListTab): Promise<PharmacySuggestion[]> {
    if (tab === PharmacyListTab.county)
      return (await this.pharmaciesRepository.getListOfConcelhos(text)).map((name) => ({ text: name, concelho: null }));
    return (await this.pharmaciesRepository.getListOfNames(text)).map((s) => ({ text: s.nome, concelho: s.concelho }));
  }

  async changeTab(index: number): Promise<void> {
    const tab = PHARMACY_LIST_TABS[index] ?? PharmacyListTab.nearby;
    if (tab === this.state.tab) return;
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
        searched: false,
        radiusKm: null,
      }),
    );
  }
}
