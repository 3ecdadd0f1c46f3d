/**
 * The translation tables in the browser: each is a chunk of its own, so the entry file carries
 * none and the page loads only the chosen one before the first screen (fetched while the platform
 * starts, see `prefetchTable`); another one arrives when the language changes. Same exports as
 * `lang_tables.ts`.
 */
export type Table = Record<string, unknown>;

type TableModule = { default: Table };

const LOADERS: Record<string, () => Promise<TableModule>> = {
  'en-US': () => import('../../../../assets/lang/en-US.json'),
  'tr-TR': () => import('../../../../assets/lang/tr-TR.json'),
};

const loading = new Map<string, Promise<Table>>();

/** The table of a locale tag (empty for one without a table), fetched once. */
export function tableOf(tag: string): Promise<Table> {
  let table = loading.get(tag);
  if (!table) {
    const load = LOADERS[tag];
    table = load
      ? load().then(
          (m) => m.default,
          (e: unknown) => {
            loading.delete(tag);
            throw e;
          },
        )
      : Promise.resolve({});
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
