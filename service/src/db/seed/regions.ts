import { type District, districts, SHANGHAI_CITY_ID, SHANGHAI_PROVINCE_ID } from './shanghai.js';

/**
 * The region menu's data: cities, their districts (administrative codes) and
 * under each district its streets. A club's street is the business area its
 * branch is named after (徐家汇, 漕河泾, 新天地 …), which is what people pick a
 * club by; the id is the district's code with the area's position appended
 * (31010401 is 徐汇区's first, 徐家汇).
 */
export interface CityRow {
  id: number;
  provinceId: number;
  name: string;
}
export interface DistrictRow {
  id: number;
  cityId: number;
  name: string;
  position: number;
}
export interface StreetRow {
  id: number;
  districtId: number;
  name: string;
  position: number;
}

export function streetIdOf(district: District, area: string): number {
  const index = district.areas.indexOf(area);
  if (index < 0) throw new Error(`${area} is not a street of ${district.name}`);
  return district.id * 100 + index + 1;
}

export function regionRows(): { cities: CityRow[]; districts: DistrictRow[]; streets: StreetRow[] } {
  return {
    cities: [{ id: SHANGHAI_CITY_ID, provinceId: SHANGHAI_PROVINCE_ID, name: '上海市' }],
    districts: districts.map((d, position) => ({
      id: d.id,
      cityId: SHANGHAI_CITY_ID,
      name: d.name,
      position,
    })),
    streets: districts.flatMap((d) =>
      d.areas.map((name, position) => ({ id: streetIdOf(d, name), districtId: d.id, name, position })),
    ),
  };
}

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The region rows as INSERT statements, the same for both stores. */
export function regionInserts(): string {
  const r = regionRows();
  return [
    `INSERT INTO cities (id, province_id, name) VALUES ${r.cities.map((c) => `(${c.id}, ${c.provinceId}, ${quote(c.name)})`).join(', ')};`,
    `INSERT INTO districts (id, city_id, name, position) VALUES ${r.districts.map((d) => `(${d.id}, ${d.cityId}, ${quote(d.name)}, ${d.position})`).join(', ')};`,
    `INSERT INTO streets (id, district_id, name, position) VALUES ${r.streets.map((s) => `(${s.id}, ${s.districtId}, ${quote(s.name)}, ${s.position})`).join(', ')};`,
  ].join('\n');
}
