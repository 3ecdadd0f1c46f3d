import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/**
 * The files a script's command names: its words that end like a source or shell file. Patterns that
 * a tool expands itself (with "**" or braces) are left out.
 */
const filesOf = (command: string): string[] =>
  command
    .split(/\s+/)
    .map((w) => w.replace(/^["']|["']$/g, ''))
    .filter((w) => /\.(ts|tsx|js|sh)$/.test(w) && !w.startsWith('-'))
    .filter((w) => !w.includes('**') && !w.includes('{') && path.dirname(w) !== '.');

/** The files a word names: itself, or for a pattern with "*" in its last part, its matches. */
function matches(word: string): string[] {
  const dir = path.join(root, path.dirname(word));
  const base = path.basename(word);
  if (!base.includes('*')) return fs.existsSync(path.join(root, word)) ? [word] : [];
  const pattern = new RegExp(
    `^${base.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`,
  );
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => pattern.test(f)) : [];
}

describe('the npm scripts', () => {
  test.each(Object.entries(pkg.scripts).filter(([, command]) => filesOf(command).length > 0))(
    '"%s" names files that are there',
    (_name, command) => {
      for (const word of filesOf(command))
        expect({ word, found: matches(word).length > 0 }).toEqual({
          word,
          found: true,
        });
    },
  );
});
