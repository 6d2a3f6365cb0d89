/*
 * Checks the mapping between pages and addresses in both directions, then its effect on the
 * address bar. The table feeds a destination to pageAddress and, where that gives an address,
 * feeds the address to addressTarget. The last test stacks PageStack on BackLayers on a fake
 * history and reads the url after each push, replacement and Back.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../testing/fake_history';
import { medicamentoBuilder } from '../testing/catalogue';
import { SearchPageType } from '../repositories/models/search_types';
import { BackLayers } from '../utils/back_layers';
import { addressTarget, pageAddress } from './page_address';
import { PageStack } from './page_stack';
import type { Destination } from './routes';

/**
 * Seven and eight digits are the lengths addressTarget insists on; with other lengths the paths
 * would still be built but would lead back to null.
 */
const medicamento = medicamentoBuilder({ N_Registo: '5012345', CNPEM: '50012345' });

describe('page addresses', () => {
  // The way back is not the same destination: a path carries only the number, so a medicine page
  // returns as a search for it.
  it.each<[string, Destination, string | null, ReturnType<typeof addressTarget>]>([
    [
      'medicine page',
      { name: 'medicamentoDetail', params: { medicamento } },
      '/medicamento/5012345',
      { kind: 'search', searchPageType: SearchPageType.search, query: '5012345' },
    ],
    [
      'leaflet',
      { name: 'medicamentoBrochure', params: { medicamento } },
      '/folheto/5012345',
      { kind: 'search', searchPageType: SearchPageType.brochure, query: '5012345' },
    ],
    [
      'CNPEM list',
      { name: 'searchCnpem', params: { medicamentos: [medicamento], searchPageType: SearchPageType.search } },
      '/cnpem/50012345',
      { kind: 'search', searchPageType: SearchPageType.search, query: '50012345' },
    ],
    [
      'usual medicines',
      { name: 'myMedicine', params: { initialTab: 1 } },
      '/os-meus-medicamentos/habituais',
      { kind: 'page', name: 'myMedicine', params: { initialTab: 1 } },
    ],
    [
      'reminders',
      { name: 'myMedicine', params: { initialTab: 2 } },
      '/os-meus-medicamentos/alarmes',
      { kind: 'page', name: 'myMedicine', params: { initialTab: 2 } },
    ],
    ['pharmacies', { name: 'pharmacyList', params: {} }, '/farmacias', { kind: 'page', name: 'pharmacyList', params: {} }],
    ['news', { name: 'news', params: {} }, '/noticias', { kind: 'page', name: 'news', params: {} }],
    ['contacts', { name: 'contact', params: {} }, '/contactos', { kind: 'page', name: 'contact', params: {} }],
    ['help', { name: 'help', params: {} }, '/ajuda', { kind: 'page', name: 'help', params: {} }],
    [
      'results (no address of its own)',
      { name: 'searchDetails', params: { medicamentos: [], medicamentosBySubstance: [], searchPageType: SearchPageType.search } },
      null,
      null,
    ],
  ])('%s: its address, and the address back to it', (_page, destination, address, target) => {
    expect(pageAddress(destination.name, destination.params)).toBe(address);
    if (address !== null) expect(addressTarget(address)).toEqual(target);
  });

  // '/' and '' leave no segment; '/ajuda/mais' has a second segment, so the plain pages are not
  // looked up; a third segment is refused outright.
  it.each([
    '/',
    '',
    '/medicamento/123',
    '/medicamento/12345678',
    '/cnpem/5012345',
    '/folheto/abc',
    '/os-meus-medicamentos/outros',
    '/ajuda/mais',
    '/desconhecida',
    '/medicamento/5012345/x',
  ])('%j opens the home alone', (address) => {
    expect(addressTarget(address)).toBeNull();
  });

  it('puts the top page’s address in the bar, the one below it for a page or dialog without one, and the home’s back', async () => {
    const history = new FakeHistory(() => 0);
    const layers = new BackLayers(history, '/');
    // Without this link a Back would move the history but close no layer.
    history.onPopState = (state) => layers.onPopState(state);
    const stack = new PageStack(layers);
    void stack.push('medicine', '/medicamento/5012345');
    expect(history.url).toBe('/medicamento/5012345');
    // A layer opened without a path, as a dialog is.
    layers.open(() => undefined);
    expect(history.url).toBe('/medicamento/5012345');
    void stack.push('results');
    expect(history.url).toBe('/medicamento/5012345');
    // The first Back closes the results, the second the dialog.
    history.back();
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(history.url).toBe('/medicamento/5012345');
    // The replacement keeps the page's layer and only changes its path, so a single Back then
    // reaches '/'.
    stack.replace('other medicine', '/medicamento/5099999');
    expect(history.url).toBe('/medicamento/5099999');
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(history.url).toBe('/');
  });
});
