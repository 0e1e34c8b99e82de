/**
 * Lookups in the published list of China's administrative divisions. Regions are found by name; codes
 * order the lists (ascending by number) and go along with the names to the shop.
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

/** The division codes of a region given by names, as numbers; null for a name the list does not know. */
export function regionCodes(
  province: string,
  city: string,
  district: string,
): { province_id: number | null; city_id: number | null; district_id: number | null } {
  const provinceCode = codeOf(divisions[COUNTRY], province);
  const cityCode = provinceCode === undefined ? undefined : codeOf(divisions[provinceCode], city);
  const districtCode = cityCode === undefined ? undefined : codeOf(divisions[cityCode], district);
  const number = (code: string | undefined) => (code === undefined ? null : Number(code));
  return { province_id: number(provinceCode), city_id: number(cityCode), district_id: number(districtCode) };
}
