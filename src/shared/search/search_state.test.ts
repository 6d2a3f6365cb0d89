/*
 * Pins down what callers of SearchState.copyWith rely on: fields left out survive, null clears a
 * result, lists are copied on the way in, and equality goes by content. The cases start from
 * SearchState.initial() and share one medicamento that none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../cubit/equality';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import { medicamentoBuilder } from '../../testing/catalogue';
import { SearchState } from './search_state';

describe('SearchState.copyWith', () => {
  const medicamento = medicamentoBuilder({ N_Registo: '7654321' });

  it('keeps every field it is not given', () => {
    const query = TextInput.dirty('paracetamol', { minLength: 3 });
    const state = SearchState.initial().copyWith({ query, isValid: true, medicamento });
    const next = state.copyWith({ status: SubmissionStatus.inProgress });

    expect(next).toBeInstanceOf(SearchState);
    expect(next.status).toBe(SubmissionStatus.inProgress);
    expect(next.query).toBe(query);
    expect(next.isValid).toBe(true);
    expect(next.medicamento).toBe(medicamento);
    // The source state must still read initial: copyWith returns a new object rather than editing
    // the one it is called on.
    expect(state.status).toBe(SubmissionStatus.initial);
  });

  it('clears an optional result given as null', () => {
    const state = SearchState.initial().copyWith({ medicamento, medicamentos: [medicamento] });
    const next = state.copyWith({ medicamento: null, medicamentos: null });
    expect(next.medicamento).toBeNull();
    expect(next.medicamentos).toBeNull();
  });

  it('is not changed by later edits of the list it was given', () => {
    const list = [medicamento];
    const state = SearchState.initial().copyWith({ medicamentos: list });
    // The caller's array grows to two items here, while the state must keep the one-item copy
    // taken by copyWith.
    list.push(medicamentoBuilder());
    expect(state.medicamentos).toHaveLength(1);
  });

  it('gives equal states for equal patches and unequal ones otherwise', () => {
    // The two states get separate TextInput objects and separate arrays, so only a comparison by
    // value can find them equal.
    const a = SearchState.initial().copyWith({ query: TextInput.dirty('ibu', { minLength: 3 }), medicamentos: [medicamento] });
    const b = SearchState.initial().copyWith({ query: TextInput.dirty('ibu', { minLength: 3 }), medicamentos: [medicamento] });
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, b.copyWith({ medicamentos: [] }))).toBe(false);
    expect(valueEquals(SearchState.initial(), SearchState.initial())).toBe(true);
  });
});
