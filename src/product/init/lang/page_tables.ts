/**
 * Translation tables that the exported web page carries itself: each one as the JSON text of a
 * script element whose id is `PAGE_TABLE_ID_PREFIX` and the locale tag, so the chosen table is
 * there when the app starts and needs no request of its own. A page without them (the development
 * server's) leaves the tables to be loaded as chunks.
 */
import type { Table } from './lang_tables';

/**
 * The id of the page's element that holds a table, before its locale tag (a test holds it to the
 * page's).
 */
export const PAGE_TABLE_ID_PREFIX = 'lang-table-';

type PageDocument = { getElementById(id: string): { textContent: string | null } | null };

/** The table of `tag` that the page carries, or null when it carries none (or one unreadable). */
export function pageTable(
  tag: string,
  doc: PageDocument | undefined = (globalThis as { document?: PageDocument }).document,
): Table | null {
  const text = doc?.getElementById(PAGE_TABLE_ID_PREFIX + tag)?.textContent;
  if (!text) return null;
  try {
    const table: unknown = JSON.parse(text);
    return table && typeof table === 'object' && !Array.isArray(table) ? (table as Table) : null;
  } catch {
    return null;
  }
}
