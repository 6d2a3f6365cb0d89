import type { ComponentType } from 'react';
import type { Medicamento } from '../repositories/models/medicamento';
import type { Pharmacy } from '../repositories/models/pharmacy';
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
  medicamentoCounter: { medicamento: Medicamento };
  searchCnpem: { medicamentos: readonly Medicamento[]; reference?: Medicamento | null; searchPageType: SearchPageType };
  searchDetails: {
    medicamentos: readonly Medicamento[];
    medicamentosBySubstance: readonly Medicamento[];
    searchPageType: SearchPageType;
  };
  searchFunnel: { medicamento: Medicamento; searchPageType: SearchPageType; isMedicamento: boolean };
  scanQr: { searchPageType: SearchPageType };
  myMedicine: { initialTab: number };
  myList: Record<string, never>;
  pharmacyList: Record<string, never>;
  pharmacyDetail: { pharmacy: Pharmacy };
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

/**
 * A page with its loader. `prefetch: true` fetches its code in the background once the home is
 * ready, so that a lost connection never leaves it unopenable: every page that works offline sets it.
 */
export interface RouteRegistration<K extends RouteName> {
  load: RouteLoader<K>;
  prefetch?: boolean;
}

type Registry = { [K in RouteName]?: RouteLoader<K> | RouteRegistration<K> };
type Entries = { [K in RouteName]?: { load: RouteLoader<K>; prefetch: boolean } };

const registry: Entries = {};

class PageCodeOfflineError extends Error {}

// A browser may keep a failed fetch of a module for the rest of the session, so that the page could
// not open even once the connection is back: with no connection and no service worker to answer
// from its cache, the fetch is not even tried.
function surelyUnreachable(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine) return false;
  return !navigator.serviceWorker?.controller;
}

// A loaded page is kept; a failed load is tried afresh next time.
function keepLoaded<K extends RouteName>(load: RouteLoader<K>): RouteLoader<K> {
  let loaded: ReturnType<RouteLoader<K>> | null = null;
  return () => {
    if (loaded === null && surelyUnreachable()) return Promise.reject(new PageCodeOfflineError('offline, and no cached copy of the page'));
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

export function registerRoutes(routes: Registry): void {
  for (const name of Object.keys(routes) as RouteName[]) {
    const route = routes[name];
    if (route === undefined) continue;
    const { load, prefetch = false } = typeof route === 'function' ? { load: route } : route;
    (registry as Record<RouteName, { load: RouteLoader<RouteName>; prefetch: boolean }>)[name] = {
      load: keepLoaded(load as RouteLoader<RouteName>),
      prefetch,
    };
  }
}

export function routeLoader<K extends RouteName>(name: K): RouteLoader<K> | undefined {
  return (registry[name] as { load: RouteLoader<K> } | undefined)?.load;
}

/** Fetches one page's code now, ahead of its first opening; a failure is left to that opening. */
export function prefetchRoute(name: RouteName): void {
  routeLoader(name)?.().catch(() => undefined);
}

/** Fetches the code of every page registered with `prefetch`; resolves to the names that could not be fetched. */
export async function prefetchRoutes(): Promise<RouteName[]> {
  const names = (Object.keys(registry) as RouteName[]).filter((name) => registry[name]?.prefetch);
  const outcomes = await Promise.allSettled(names.map((name) => routeLoader(name)?.()));
  return names.filter((_, i) => outcomes[i]?.status === 'rejected');
}
