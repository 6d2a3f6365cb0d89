import { SearchPageType } from '../repositories/models/search_types';
import type { RouteName, RouteParams } from './routes';

// The drawer's pages of the user's medicines, by tab.
const MY_MEDICINE_TABS = ['historico', 'habituais', 'alarmes'] as const;

// Whole pages without parameters, by their address.
const PLAIN_PAGES = { farmacias: 'pharmacyList', noticias: 'news', contactos: 'contact', ajuda: 'help' } as const;

const segment = (value: string) => encodeURIComponent(value);

/** A medicine page's path, the one a shared link carries. */
export function medicamentoPath(nRegisto: string): string {
  return `/medicamento/${segment(nRegisto)}`;
}

/** The address of a page that shows one thing, or null for one that keeps the address below it. */
export function pageAddress<K extends RouteName>(name: K, params: RouteParams[K]): string | null {
  const p = params as RouteParams[RouteName];
  switch (name) {
    case 'medicamentoDetail':
    case 'medicamentoBrochure': {
      const registo = 'medicamento' in p ? p.medicamento.N_Registo : null;
      if (registo === null || registo === undefined || registo === '') return null;
      return name === 'medicamentoDetail' ? medicamentoPath(String(registo)) : `/folheto/${segment(String(registo))}`;
    }
    case 'searchCnpem': {
      const { medicamentos, reference } = p as RouteParams['searchCnpem'];
      const code = reference?.CNPEM ?? medicamentos[0]?.CNPEM ?? null;
      return code === null || code === undefined || code === '' ? null : `/cnpem/${segment(String(code))}`;
    }
    case 'pharmacyDetail': {
      const { pharmacy } = p as RouteParams['pharmacyDetail'];
      return pharmacy.id === null ? null : `/farmacia/${pharmacy.id}`;
    }
    case 'myMedicine': {
      const tab = MY_MEDICINE_TABS[(p as RouteParams['myMedicine']).initialTab];
      return tab ? `/os-meus-medicamentos/${tab}` : null;
    }
    default: {
      const plain = Object.entries(PLAIN_PAGES).find(([, route]) => route === name);
      return plain ? `/${plain[0]}` : null;
    }
  }
}

/** What an address opens on a start: a search (the catalogue answers it when ready), or a page. */
export type AddressTarget =
  | { readonly kind: 'search'; readonly searchPageType: SearchPageType; readonly query: string }
  | { readonly kind: 'page'; readonly name: 'myMedicine'; readonly params: RouteParams['myMedicine'] }
  | { readonly kind: 'page'; readonly name: 'pharmacyList' | 'news' | 'contact' | 'help'; readonly params: Record<string, never> }
  | { readonly kind: 'pharmacy'; readonly id: number };

/** The page an address stands for; null (the home) for the home and for any address it does not know. */
export function addressTarget(pathname: string): AddressTarget | null {
  const parts = pathname.split('/').filter((part) => part !== '');
  const [first, second, ...rest] = parts;
  if (first === undefined || rest.length > 0) return null;
  if (second === undefined) {
    const route = (PLAIN_PAGES as Record<string, (typeof PLAIN_PAGES)[keyof typeof PLAIN_PAGES]>)[first];
    return route ? { kind: 'page', name: route, params: {} } : null;
  }
  if (first === 'medicamento' && /^\d{7}$/.test(second)) return { kind: 'search', searchPageType: SearchPageType.search, query: second };
  if (first === 'folheto' && /^\d{7}$/.test(second)) return { kind: 'search', searchPageType: SearchPageType.brochure, query: second };
  if (first === 'cnpem' && /^\d{8}$/.test(second)) return { kind: 'search', searchPageType: SearchPageType.search, query: second };
  if (first === 'farmacia' && /^\d{1,9}$/.test(second)) return { kind: 'pharmacy', id: Number(second) };
  if (first === 'os-meus-medicamentos') {
    const tab = MY_MEDICINE_TABS.indexOf(second as (typeof MY_MEDICINE_TABS)[number]);
    return tab < 0 ? null : { kind: 'page', name: 'myMedicine', params: { initialTab: tab } };
  }
  return null;
}
