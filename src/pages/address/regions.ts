/**
 * Lookups in the published list of China's administrative divisions. Regions are found by name; codes
 * only order the lists (ascending by number) and are never kept.
 */
import divisions from 'china-area-data';

export interface Region {
  code: string;
  name: string;
}

const COUNTRY = '86';

function regionsOf(map: Record<string, string> | undefined): Region[] {
  if (!map) return [];
  return Object.entries(map)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => Number(a.code) - Number(b.code));
}

function codeOf(map: Record<string, string> | undefined, name: string): string | undefined {
  if (!map || name === '') return undefined;
  return Object.keys(map).find((code) => map[code] === name);
}

export function provinceList(): Region[] {
  return regionsOf(divisions[COUNTRY]);
}

/** The cities of the province named `province`; empty for an empty or unknown name. */
export function cityList(province: string): Region[] {
  const code = codeOf(divisions[COUNTRY], province);
  return code === undefined ? [] : regionsOf(divisions[code]);
}

/** The districts of the city named `city` in the province named `province`; empty when either is unknown. */
export function districtList(province: string, city: string): Region[] {
  const provinceCode = codeOf(divisions[COUNTRY], province);
  if (provinceCode === undefined) return [];
  const cityCode = codeOf(divisions[provinceCode], city);
  return cityCode === undefined ? [] : regionsOf(divisions[cityCode]);
}
