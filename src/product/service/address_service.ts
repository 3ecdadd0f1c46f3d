import { SimpleResult } from '../../core/models/simple_result';
import type { HttpClient } from '../../platform/http';
import { getPlatform } from '../../platform/platform';
import { getSettings } from '../../platform/settings';
import { City, Quarter, Town } from '../model/province_lists';

/** The districts of each province, by the province's id. */
export type TownGroups = Map<string, Town[]>;
/** The neighbourhoods of each district, by the district's id. */
export type QuarterGroups = Map<number, Quarter[]>;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Downloads the public province, district and neighbourhood lists. Districts are grouped by their
 * province's id and neighbourhoods by their district's id, so a group is found by id, whatever the
 * order of the files. Any failure answers a failed result without a message.
 */
export class AddressService {
  constructor(
    private readonly http?: HttpClient,
    private readonly baseUrl?: string,
  ) {}

  private async list<T>(file: string, read: (map: Record<string, unknown>) => T): Promise<T[]> {
    const base = this.baseUrl ?? getSettings().provinceListsBaseUrl;
    const res = await (this.http ?? getPlatform().http).request({
      method: 'GET',
      url: `${base}${file}`,
    });
    if (res.status !== 200) throw new Error(`${file} answered ${res.status}`);
    const parsed: unknown = JSON.parse(res.text);
    if (!Array.isArray(parsed)) throw new Error(`${file} is not a list`);
    return parsed.map((e) => {
      if (!e || typeof e !== 'object') throw new Error(`${file} holds an entry that is no object`);
      return read(e as Record<string, unknown>);
    });
  }

  async checkCities(): Promise<SimpleResult<City[]>> {
    try {
      const cities = await this.list('iller.json', City.fromJson);
      return new SimpleResult({ isSuccess: true, value: cities, data: cities });
    } catch (e) {
      console.warn(`checkCities: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  async checkTowns(): Promise<SimpleResult<TownGroups>> {
    try {
      const groups: TownGroups = new Map();
      for (const town of await this.list('ilceler.json', Town.fromJson)) {
        const group = groups.get(town.provinceId) ?? [];
        group.push(town);
        groups.set(town.provinceId, group);
      }
      return new SimpleResult({ isSuccess: true, value: groups, data: groups });
    } catch (e) {
      console.warn(`checkTowns: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  async checkQuarter(): Promise<SimpleResult<QuarterGroups>> {
    try {
      const groups: QuarterGroups = new Map();
      for (const quarter of await this.list('mahalleler.json', Quarter.fromJson)) {
        const group = groups.get(quarter.districtId) ?? [];
        group.push(quarter);
        groups.set(quarter.districtId, group);
      }
      return new SimpleResult({ isSuccess: true, value: groups, data: groups });
    } catch (e) {
      console.warn(`checkQuarter: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }
}
