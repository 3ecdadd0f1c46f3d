/**
 * The translation tables on phones and in tests: all of them are part of the bundle and handed to
 * the localisation layer at start. The browser's variant (`lang_tables.web.ts`) loads only the
 * chosen one before the first screen and another one when the language changes.
 */
export type Table = Record<string, unknown>;

const TABLES: Record<string, Table> = {
  'en-US': require('../../../../assets/lang/en-US.json') as Table,
  'tr-TR': require('../../../../assets/lang/tr-TR.json') as Table,
};

/** The tables to start with, by locale tag: here every supported one. */
export async function startTables(
  tags: readonly string[],
  _chosen: string,
): Promise<Record<string, Table>> {
  return Object.fromEntries(tags.map((t) => [t, TABLES[t] ?? {}]));
}

/** The table of a locale tag (empty for one without a table). */
export async function tableOf(tag: string): Promise<Table> {
  return TABLES[tag] ?? {};
}

/** Starts loading a table that will soon be needed; here there is nothing to load. */
export function prefetchTable(_tag: string): void {}
