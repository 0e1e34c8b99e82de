/*
 * Checks the lookups against the china-area-data list itself: order by numeric code, cities and
 * districts found by name, and an empty list for a name that is empty, unknown or under another
 * province.
 */
import { cityList, districtList, provinceList } from './regions';

const names = (list: { name: string }[]) => list.map((region) => region.name);

describe('division lookups', () => {
  it('lists provinces in ascending code order', () => {
    const provinces = provinceList();
    expect(names(provinces).slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    const codes = provinces.map((region) => Number(region.code));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it('finds cities and districts by name', () => {
    expect(names(cityList('广东省')).slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市']);
    expect(names(districtList('广东省', '深圳市'))).toContain('南山区');
    expect(names(districtList('北京市', '市辖区'))[0]).toBe('东城区');
  });

  it.each([
    ['', ''],
    ['火星省', '深圳市'],
    ['广东省', ''],
    ['广东省', '杭州市'],
  ])('an empty or unknown province %p or city %p gives no entries', (province, city) => {
    expect(districtList(province, city)).toEqual([]);
    // 广东省 is a known province with cities, so its rows can expect an empty list for districts
    // alone.
    if (province !== '广东省') expect(cityList(province)).toEqual([]);
  });
});
