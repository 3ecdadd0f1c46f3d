/**
 * Adds keys to the translation tables without touching anyone else's: each table is read right
 * before it is written, new keys are merged in, and an existing key keeps its text unless the new
 * text is the same. Usage: `npx tsx assets/tools/add_translations.ts additions.json`, where the file
 * holds {"en-US": {"area": {"key": "text"}}, "tr-TR": {...}}.
 */
import fs from 'node:fs';
import path from 'node:path';

type Table = { [key: string]: string | Table };

function merge(into: Table, add: Table, prefix: string, kept: string[]): void {
  for (const [k, v] of Object.entries(add)) {
    const key = prefix ? `${prefix}.${k}` : k;
    const cur = into[k];
    if (typeof v === 'string') {
      if (cur === undefined) into[k] = v;
      else if (cur !== v) kept.push(key);
    } else {
      if (cur === undefined) into[k] = {};
      else if (typeof cur === 'string') {
        kept.push(key);
        continue;
      }
      merge(into[k] as Table, v, key, kept);
    }
  }
}

export function addTranslations(
  additions: Record<string, Table>,
  dir = path.join(__dirname, '..', 'lang'),
): string[] {
  const kept: string[] = [];
  for (const [locale, add] of Object.entries(additions)) {
    const file = path.join(dir, `${locale}.json`);
    const table = JSON.parse(fs.readFileSync(file, 'utf8')) as Table;
    merge(table, add, locale, kept);
    fs.writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`);
  }
  return kept;
}

if (require.main === module) {
  const input = process.argv[2];
  if (!input) throw new Error('usage: add_translations.ts additions.json');
  const kept = addTranslations(JSON.parse(fs.readFileSync(input, 'utf8')) as Record<string, Table>);
  for (const key of kept) console.log(`kept the existing text of ${key}`);
}
