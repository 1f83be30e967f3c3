/**
 * The mainland's provinces, cities and districts from the maintained division data: codes of
 * six digits, two for the province, two for the city, two for the district.
 */
import { areaList } from '@vant/area-data';

export interface Region {
  readonly code: string;
  readonly name: string;
}

/** Province prefixes outside the mainland, which the shop does not deliver to. */
const outsideMainland = new Set(['71', '81', '82']);

const entries = (table: Record<string, string>, prefix: string): Region[] =>
  Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ code, name }));

export function provinces(): Region[] {
  return entries(areaList.province_list, '').filter(
    (region) => !outsideMainland.has(region.code.slice(0, 2)),
  );
}

export function citiesOf(province: Region): Region[] {
  return entries(areaList.city_list, province.code.slice(0, 2));
}

export function districtsOf(city: Region): Region[] {
  return entries(areaList.county_list, city.code.slice(0, 4));
}
