/*
 * Checks which page a search result leads to, and with which parameters, by passing plain result
 * objects and rules to searchDestination. The kind of search picks the branch, the rules then
 * adjust or block it, and null means that no page opens. The tables cover registration numbers,
 * CNPEM groups and free text in turn, then the combinations that open nothing.
 */
import { describe, expect, it } from 'vitest';
import { SearchPageType, SearchType } from '../repositories/models/search_types';
import { medicamentoBuilder } from '../testing/catalogue';
import { searchDestination, type FoundMedicines } from './search_destination';

const found = medicamentoBuilder({ Nome: 'Termidol' });
const list = [medicamentoBuilder(), medicamentoBuilder()];
const bySubstance = [medicamentoBuilder({ DCIPT_Desc: 'Ibuprofeno' })];

/**
 * Starts with everything null, so a case states only the fields it depends on and the rest cannot
 * open a page by accident.
 */
const result = (patch: Partial<FoundMedicines>): FoundMedicines => ({
  searchType: null,
  medicamento: null,
  medicamentos: null,
  medicamentosBySubstance: null,
  ...patch,
});

describe('where a successful search leads', () => {
  it.each([
    [SearchPageType.search, 'medicamentoDetail'],
    [SearchPageType.brochure, 'medicamentoBrochure'],
    [SearchPageType.alarm, 'medicamentoReminder'],
  ])('a registration number found with page type %s opens %s, from the home and the scanner alike', (searchPageType, name) => {
    // The list is filled in as well, to show that a registration number opens the single medicine
    // and ignores the list.
    const registo = result({ searchType: SearchType.registo, medicamento: found, medicamentos: list });
    const expected = { name, params: { medicamento: found } };
    expect(searchDestination(registo, { searchPageType, textOpensResults: true })).toEqual(expected);
    expect(searchDestination(registo, { searchPageType, textOpensResults: false, groupOpensMedicinePages: true })).toEqual(expected);
  });

  // The last two columns are the page type passed in and the one expected on the list page: with
  // the group flag on, alarm goes in and search comes out.
  it.each([
    ['keeps the page type', false, SearchPageType.brochure, SearchPageType.brochure],
    ['keeps the search page type', false, SearchPageType.search, SearchPageType.search],
    ['opens medicine pages when the group always does', true, SearchPageType.brochure, SearchPageType.search],
    ['opens medicine pages for a reminder search when the group always does', true, SearchPageType.alarm, SearchPageType.search],
  ])('a CNPEM group %s', (_label, groupOpensMedicinePages, searchPageType, listPageType) => {
    const state = result({ searchType: SearchType.cnpem, medicamentos: list });
    expect(searchDestination(state, { searchPageType, textOpensResults: true, groupOpensMedicinePages })).toEqual({
      name: 'searchCnpem',
      params: { medicamentos: list, searchPageType: listPageType },
    });
  });

  // Null lists must reach the results page as empty arrays, since its parameters do not allow
  // null.
  it.each([
    ['given', list, bySubstance],
    ['absent', null, null],
  ])('free text opens the results page when allowed, lists %s', (_label, medicamentos, medicamentosBySubstance) => {
    const state = result({ searchType: SearchType.general, medicamentos, medicamentosBySubstance });
    expect(searchDestination(state, { searchPageType: SearchPageType.alarm, textOpensResults: true })).toEqual({
      name: 'searchDetails',
      params: {
        medicamentos: medicamentos ?? [],
        medicamentosBySubstance: medicamentosBySubstance ?? [],
        searchPageType: SearchPageType.alarm,
      },
    });
  });

  // Several rows carry data that belongs to another kind of search, such as a list without the
  // medicine for a registration number, to show that no branch falls back on it.
  it.each([
    ['a registration number not found', result({ searchType: SearchType.registo, medicamentos: list })],
    ['a CNPEM code without presentations', result({ searchType: SearchType.cnpem, medicamentos: [] })],
    ['a CNPEM search with no list', result({ searchType: SearchType.cnpem, medicamento: found })],
    ['free text where results are not opened', result({ searchType: SearchType.general, medicamentos: list })],
    ['nothing searched', result({ medicamento: found, medicamentos: list })],
  ])('%s opens nothing', (_label, state) => {
    expect(
      searchDestination(state, { searchPageType: SearchPageType.search, textOpensResults: false, groupOpensMedicinePages: true }),
    ).toBeNull();
  });
});
