/**
 * Gives the kind, target page and origin of a search fixed string values.
 */
export enum SearchType {
  registo = 'registo',
  cnpem = 'cnpem',
  general = 'general',
}

export enum SearchPageType {
  search = 'search',
  brochure = 'brochure',
  alarm = 'alarm',
}

export enum SearchOrigin {
  home = 'home',
  searchPage = 'searchPage',
}
