/*
 * Fixes which page searchResultDestination names for each kind of finished search, and when it
 * names none. No search is run: the states are built by hand through the success helper, so a case
 * differs from the initial state only in its status and in the fields it patches. The cases that
 * open a page compare the whole destination, name and params together.
 */
import { describe, expect, it } from 'vitest';
import { SubmissionStatus } from '../form_inputs/form_input';
import { medicamentoBuilder } from '../testing/catalogue';
import { searchResultDestination } from './search_routing';
import { SearchState } from './search_state';
import { SearchOrigin, SearchPageType, SearchType } from '../repositories/models/search_types';

const found = medicamentoBuilder({ Nome: 'Termidol' });
const list = [medicamentoBuilder(), medicamentoBuilder()];
const bySubstance = [medicamentoBuilder({ DCIPT_Desc: 'Ibuprofeno' })];

/**
 * The patch is spread after the status, so a case can replace success with another status, as the
 * last two rows of the null cases do.
 */
const success = (patch: Partial<SearchState>) => SearchState.initial().copyWith({ status: SubmissionStatus.success, ...patch });

describe('where a finished search leads', () => {
  it.each([
    [SearchPageType.search, 'medicamentoDetail'],
    [SearchPageType.brochure, 'medicamentoBrochure'],
    [SearchPageType.alarm, 'medicamentoReminder'],
  ])('a registration number found with page type %s opens %s', (searchPageType, name) => {
    expect(searchResultDestination(success({ searchType: SearchType.registo, medicamento: found, searchPageType }))).toEqual({
      name,
      params: { medicamento: found },
    });
  });

  it('a CNPEM code with presentations opens the CNPEM list with the page type', () => {
    // Brochure is not the initial page type, so the expectation fails if the state's value is not
    // passed on.
    const state = success({ searchType: SearchType.cnpem, medicamentos: list, searchPageType: SearchPageType.brochure });
    expect(searchResultDestination(state)).toEqual({
      name: 'searchCnpem',
      params: { medicamentos: list, searchPageType: SearchPageType.brochure },
    });
  });

  // The label only feeds the test title. In the second row both lists are null, and the expected
  // params hold empty arrays instead: free text opens its page even without results.
  it.each([
    ['given', list, bySubstance],
    ['absent', null, null],
  ])('free text from the home opens the results page, lists %s', (_label, medicamentos, medicamentosBySubstance) => {
    // No searchOrigin is patched, so the initial value, home, applies; the page opens because of
    // it.
    const state = success({ searchType: SearchType.general, medicamentos, medicamentosBySubstance, searchPageType: SearchPageType.alarm });
    expect(searchResultDestination(state)).toEqual({
      name: 'searchDetails',
      params: { medicamentos: medicamentos ?? [], medicamentosBySubstance: medicamentosBySubstance ?? [], searchPageType: SearchPageType.alarm },
    });
  });

  // Some rows carry a result belonging to another kind of search, such as a registo search with a
  // filled list but a null medicamento. They prove that searchType decides which field is read.
  // The last two rows would open a page if their status were success.
  it.each([
    ['a registration number not found', success({ searchType: SearchType.registo, medicamento: null, medicamentos: list })],
    ['a CNPEM code without presentations', success({ searchType: SearchType.cnpem, medicamentos: [] })],
    ['a CNPEM search with no list', success({ searchType: SearchType.cnpem, medicamento: found })],
    ['free text from the results page', success({ searchType: SearchType.general, medicamentos: list, searchOrigin: SearchOrigin.searchPage })],
    ['a search still running', success({ searchType: SearchType.registo, medicamento: found, status: SubmissionStatus.inProgress })],
    ['a failed search', success({ searchType: SearchType.cnpem, medicamentos: list, status: SubmissionStatus.failure })],
  ])('%s opens nothing', (_label, state) => {
    expect(searchResultDestination(state)).toBeNull();
  });
});
