/*
 * Runs the search behind a text query and publishes each step as a new SearchState. Typing stores
 * the query with its validity; search then refuses an invalid one, marks the state in progress,
 * lets classifyQuery pick the lookup, and emits either the results or a failure. The lookups are
 * asynchronous, so a ticket counter decides whether a finished search may still touch the state.
 */
import { Cubit } from '../../cubit/cubit';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { SEARCH_QUERY_LIMITS, SearchState } from './search_state';
import { classifyQuery, SearchOrigin, SearchType, type SearchPageType } from '../../repositories/models/search_types';

type SearchCatalogue = Pick<
  MedicamentosRepository,
  | 'readAheadRegisto'
  | 'searchMedicamentosByRegisto'
  | 'searchMedicamentosByCNPEM'
  | 'searchMedicamentosForAdvanceSearch'
  | 'searchBySubstance'
>;

export class SearchCubit extends Cubit<SearchState> {
  // Each search takes a ticket; a result whose ticket is no longer the latest is dropped.
  private latestSearch = 0;

  constructor(private readonly medicamentosRepository: SearchCatalogue) {
    super(SearchState.initial());
  }

  queryChanged(value: string): void {
    const query = TextInput.dirty(value, SEARCH_QUERY_LIMITS);
    this.emit(this.state.copyWith({ query, isValid: query.isValid, status: SubmissionStatus.initial }));
    // A whole number is read as it is typed, so that Enter opens its page at once.
    if (query.isValid) this.medicamentosRepository.readAheadRegisto(value);
  }

  changeSearchPageType(searchPageType: SearchPageType): void {
    this.emit(this.state.copyWith({ searchPageType, status: SubmissionStatus.initial }));
  }

  async search(searchOrigin: SearchOrigin = SearchOrigin.home): Promise<void> {
    // An invalid query returns before a ticket is taken, so it neither emits nor displaces a
    // search already running.
    if (!this.state.isValid) return;
    const ticket = ++this.latestSearch;
    const text = this.state.query.value;
    // Only the single result is cleared here; both lists keep their old contents until a search
    // that fills them succeeds, so after a success searchType tells which result is current.
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, medicamento: null }));
    const repo = this.medicamentosRepository;
    try {
      // Each result is applied to the state current when the queries finish.
      let apply: (state: SearchState) => SearchState;
      // Every case has to assign apply, or the compiler rejects its use after the switch.
      switch (classifyQuery(text)) {
        case SearchType.registo: {
          const medicamento = await repo.searchMedicamentosByRegisto(text);
          apply = (s) => s.copyWith({ status: SubmissionStatus.success, searchType: SearchType.registo, medicamento });
          break;
        }
        case SearchType.cnpem: {
          const medicamentos = await repo.searchMedicamentosByCNPEM(text);
          apply = (s) => s.copyWith({ status: SubmissionStatus.success, searchType: SearchType.cnpem, medicamentos });
          break;
        }
        case SearchType.general: {
          // Both leave at once: the engine runs the second while this thread reads the first's rows.
          const [medicamentos, medicamentosBySubstance] = await Promise.all([
            repo.searchMedicamentosForAdvanceSearch(text),
            repo.searchBySubstance(text),
          ]);
          apply = (s) =>
            s.copyWith({
              status: SubmissionStatus.success,
              searchType: SearchType.general,
              medicamentos,
              medicamentosBySubstance,
              searchOrigin,
            });
          break;
        }
      }
      // When the first two searches overlap, the first holds ticket 1 while latestSearch is
      // already 2, so its late result is discarded here.
      if (ticket === this.latestSearch) this.emit(apply(this.state));
    } catch (error) {
      console.log('FAlHOU PESQUISA');
      // The error is reported even for a superseded search, but only the latest one may turn the
      // state to failure.
      this.addError(error);
      if (ticket === this.latestSearch) this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
    }
  }
}
