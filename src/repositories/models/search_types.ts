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

/** Seven digits are a registration number, eight a CNPEM code; anything else is free text. */
export function classifyQuery(query: string): SearchType {
  if (/^\d{7}$/.test(query)) return SearchType.registo;
  if (/^\d{8}$/.test(query)) return SearchType.cnpem;
  return SearchType.general;
}

/** A registration number or CNPEM code, read exactly as printed. */
export function isMedicineCode(text: string): boolean {
  return classifyQuery(text) !== SearchType.general;
}
