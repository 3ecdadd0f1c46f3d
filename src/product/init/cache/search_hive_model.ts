import type { BoxAdapter } from '../../../platform/device';

/** One entry of the search history. */
export interface SearchHiveModel {
  text: string;
  date: number;
}

export const SEARCH_HISTORY_TYPE_ID = 0;

/** The record adapter of the search history box. */
export const SearchHiveModelAdapter: BoxAdapter<SearchHiveModel> = {
  typeId: SEARCH_HISTORY_TYPE_ID,
  write: (value) => ({ text: value.text, date: value.date }),
  read: (raw) => {
    const r = raw as Partial<SearchHiveModel>;
    if (typeof r.text !== 'string') throw new Error('not a search history record');
    return { text: r.text, date: Number(r.date ?? 0) };
  },
};
