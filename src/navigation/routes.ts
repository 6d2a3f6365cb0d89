import type { ComponentType } from 'react';
import type { Medicamento } from '../repositories/models/medicamento';
import type { Reminder } from '../repositories/models/reminder';
import { SearchPageType } from '../repositories/models/search_types';

/**
 * Every page that one feature opens for another, with what it is given. Features ask
 * for pages by name, so none imports another's page and heavy pages load only when opened.
 */
export interface RouteParams {
  medicamentoDetail: { medicamento: Medicamento };
  medicamentoBrochure: { medicamento: Medicamento };
  medicamentoReminder: { medicamento: Medicamento };
  medicamentoReminderForm: { medicamento: Medicamento; reminder: Reminder | null };
  searchCnpem: { medicamentos: readonly Medicamento[]; reference?: Medicamento | null; searchPageType: SearchPageType };
  searchDetails: {
    medicamentos: readonly Medicamento[];
    medicamentosBySubstance: readonly Medicamento[];
    searchPageType: SearchPageType;
  };
  searchFunnel: { medicamento: Medicamento; searchPageType: SearchPageType; isMedicamento: boolean };
  scanQr: { searchPageType: SearchPageType };
  myMedicine: { initialTab: number };
  pharmacyList: Record<string, never>;
  news: Record<string, never>;
  contact: Record<string, never>;
  help: Record<string, never>;
}

export type RouteName = keyof RouteParams;

/** A page with what it is given, as `navigator.open(d.name, d.params)` takes it. */
export type Destination = { [K in RouteName]: { name: K; params: RouteParams[K] } }[RouteName];

const MEDICAMENTO_PAGES = {
  [SearchPageType.search]: 'medicamentoDetail',
  [SearchPageType.brochure]: 'medicamentoBrochure',
  [SearchPageType.alarm]: 'medicamentoReminder',
} as const;

/** What a chosen medicine opens: its page, its leaflet or its reminders, by what the user searches for. */
export function medicamentoDestination(searchPageType: SearchPageType, medicamento: Medicamento): Destination {
  return { name: MEDICAMENTO_PAGES[searchPageType], params: { medicamento } };
}

export type RouteLoader<K extends RouteName> = () => Promise<ComponentType<RouteParams[K]>>;

type Registry = { [K in RouteName]?: RouteLoader<K> };

const registry: Registry = {};

export function registerRoutes(routes: Registry): void {
  Object.assign(registry, routes);
}

export function hasRoute(name: RouteName): boolean {
  return registry[name] !== undefined;
}

export function routeLoader<K extends RouteName>(name: K): RouteLoader<K> | undefined {
  return registry[name] as RouteLoader<K> | undefined;
}
