/**
 * The translation tables in the browser: the exported page carries them as data (`page_tables`),
 * so the chosen one is there when the app starts, without a request. Each is also a chunk of its
 * own, which the entry file does not carry: a page without the tables loads only the chosen one
 * before the first screen (fetched while the platform starts, see `prefetchTable`), and another
 * one when the language changes. Same exports as `lang_tables.ts`.
 */
import { pageTable } from './page_tables';

export type Table = Record<string, unknown>;

type TableModule = { default: Table };

const LOADERS: Record<string, () => Promise<TableModule>> = {
  'en-US': () => import('../../../../assets/lang/en-US.json'),
  'tr-TR': () => import('../../../../assets/lang/tr-TR.json'),
};

const loading = new Map<string, Promise<Table>>();

/** The table of a locale tag (empty for one without a table): the page's, or fetched once. */
export function tableOf(tag: string): Promise<Table> {
  let table = loading.get(tag);
  if (!table) {
    const load = Object.hasOwn(LOADERS, tag) ? LOADERS[tag] : undefined;
    const carried = load ? pageTable(tag) : null;
    if (carried) table = Promise.resolve(carried);
    else if (load)
      table = load().then(
        (m) => m.default,
        (e: unknown) => {
          loading.delete(tag);
          throw e;
        },
      );
    else table = Promise.resolve({});
    loading.set(tag, table);
  }
  return table;
}

/** The tables to start with, by locale tag: only the chosen one. */
export async function startTables(
  _tags: readonly string[],
  chosen: string,
): Promise<Record<string, Table>> {
  return { [chosen]: await tableOf(chosen) };
}

/** Starts loading a table that will soon be needed (a failure shows when it is asked for). */
export function prefetchTable(tag: string): void {
  tableOf(tag).catch(() => undefined);
}
