/**
 * The entry script cut into parts: cut only between module definitions, the parts run as the one
 * script did, the page names them in its place, and each part's source map points where the
 * entry's did.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import {
  cutInto,
  cutPoints,
  decodeMappings,
  encodeMappings,
  sliceMappings,
  splitEntryScript,
} from './split_entry';
import { isHashedName } from './static_files';

/** A module whose template text holds what looks like a definition at a line start. */
const TRICKY = '__d(function(g,r,i,a,m,e){e.text=`one\n__d(function(){},99,[]);\ntwo`},1,[]);\n';

/** An entry as the bundler writes it: definitions, one spanning lines, then the start calls. */
function entryCode(modules: number): string {
  // Module 1 is the tricky one and takes three lines; every other definition takes one. Tests that
  // count lines rely on this.
  let code = '__d(function(g,r,i,a,m,e){e.value=0},0,[]);\n' + TRICKY;
  // Each module from 2 on requires the one before it, so starting the last runs them all down to
  // module 1. A definition lost or broken by a cut then shows when the parts run.
  for (let id = 2; id < modules; id++)
    code += `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value+${id}},${id},[${id - 1}]);\n`;
  // The start call follows the last definition and is no cutting place itself, so it stays in the
  // last part, after everything it needs is defined.
  return `${code}__r(${modules - 1});\n`;
}

type Factory = (...args: unknown[]) => void;

/** Runs scripts in order over a minimal module system; what the started module exported. */
function run(scripts: string[]): unknown {
  const factories = new Map<number, { fn: Factory; deps: number[] }>();
  const cache = new Map<number, { value?: unknown; text?: string }>();
  // Runs a module's factory on first use and returns the cached exports afterwards. The arguments
  // are passed by position, in the order g, r, i, a, m, e, d that the generated code declares.
  const require = (id: number): { value?: unknown } => {
    if (!cache.has(id)) {
      const exports = {};
      // Cached before the factory runs, so modules that require each other get the unfinished
      // exports instead of recursing without end.
      cache.set(id, exports);
      const { fn, deps } = factories.get(id)!;
      fn(globalThis, require, null, null, { exports }, exports, deps);
    }
    return cache.get(id)!;
  };
  // All scripts share one context, as scripts of a page share its globals. Defining a module just
  // stores its factory; nothing runs until the start call.
  const context = vm.createContext({
    __d: (fn: Factory, id: number, deps: number[]) => factories.set(id, { fn, deps }),
    __r: (id: number) => (context.started = require(id).value),
    started: undefined as unknown,
  });
  for (const s of scripts) vm.runInContext(s, context);
  // The text of module 1 is returned too, because a cut inside its template would change it.
  return { started: context.started, text: cache.get(1)?.text };
}

describe('cutting the entry', () => {
  const code = entryCode(40);

  it('cuts only where a definition starts a line, never inside a module', () => {
    const points = cutPoints(code);
    expect(points).toHaveLength(39); // every definition but the first
    for (const p of points) {
      expect(code.slice(p, p + 13)).toBe('__d(function(');
      expect(code[p - 1]).toBe('\n');
    }
    // The look-alike begins a line and has the same first 13 characters, so it would pass both
    // checks in the loop; parsing is what tells it from a real definition.
    expect(points).not.toContain(code.indexOf('__d(function(){},99'));
  });

  it.each([2, 3, 4, 7])('into %i parts of about the same size that run as the whole', (n) => {
    const parts = cutInto(code, cutPoints(code), n);
    expect(parts).toHaveLength(n);
    expect(parts.join('')).toBe(code);
    const sizes = parts.map((p) => p.length);
    // The longest and shortest part may differ by less than one average part, since cuts fall at
    // the definition nearest to the ideal place.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(code.length / n);
    expect(run(parts)).toEqual(run([code]));
  });

  it('makes fewer parts where there are too few places to cut', () => {
    const short = entryCode(3);
    // Three definitions leave two places to cut, so asking for five parts can give three at most.
    const parts = cutInto(short, cutPoints(short), 5);
    expect(parts.length).toBeLessThanOrEqual(3);
    expect(parts.join('')).toBe(short);
  });
});

describe('source map of a part', () => {
  it('reads mappings with their relative fields made absolute', () => {
    // Line 0: column 0 -> source 0 line 0 column 0; column 4 -> source 0 line 1 column 2, name 0.
    // Line 1: column 1 -> source 1 line 1 column 0.
    expect(decodeMappings('AAAA,IACEA;CCDF')).toEqual([
      [
        [0, 0, 0, 0],
        [4, 0, 1, 2, 0],
      ],
      [[1, 1, 0, 0]],
    ]);
  });

  it.each([
    [0, 3],
    [1, 3],
    [2, 4],
    [3, 4],
  ])('lines %i to %i keep the original positions', (from, to) => {
    const lines = [
      [
        [0, 0, 0, 0],
        [5, 0, 3, 9, 1],
      ],
      [],
      [
        [2, 1, 40, 7],
        [9, 0, 2, 0, 0],
      ],
      [[0, 2, 100, 3, 2]],
    ];
    const mappings = encodeMappings(lines);
    expect(decodeMappings(mappings)).toEqual(lines);
    expect(decodeMappings(sliceMappings(mappings, from, to))).toEqual(lines.slice(from, to));
  });
});

describe('splitting the export', () => {
  const scripts = '_expo/static/js/web';
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-split-'));
    fs.mkdirSync(path.join(dir, scripts), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Writes an export as the splitter finds it: the entry with its trailing comments, a one-byte
  // runtime script named before it, and a map if one is given. The entry is the larger script by
  // far, so it is the one chosen for splitting.
  function exportWith(code: string, map?: object): string {
    const name = 'index-0123456789abcdef0123456789abcdef.js';
    const trailer = `//# sourceMappingURL=/${scripts}/${name}.map\n//# debugId=abc\n`;
    fs.writeFileSync(path.join(dir, scripts, name), code + trailer);
    if (map) fs.writeFileSync(path.join(dir, scripts, `${name}.map`), JSON.stringify(map));
    fs.writeFileSync(path.join(dir, scripts, 'runtime-fedcba9876543210fedcba9876543210.js'), 'x');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><script src="/${scripts}/runtime-fedcba9876543210fedcba9876543210.js" defer></script>` +
        `<script src="/${scripts}/${name}" defer></script></head><body><div id="root"></div></body></html>`,
    );
    return name;
  }

  const read = (name: string): string => fs.readFileSync(path.join(dir, scripts, name), 'utf8');
  const withoutComments = (s: string): string => s.replace(/\/\/# [^\n]*\n/g, '');

  it('names the parts in the entry’s place, after the scripts before it, and removes the entry', () => {
    const code = entryCode(60);
    const entry = exportWith(code);
    const names = splitEntryScript(dir, 700);
    expect(names.length).toBeGreaterThanOrEqual(3);
    for (const n of names) expect(read(n).length).toBeLessThan(2 * 700);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script src="\/[^"]*\/([^"/]+)" defer><\/script>/g)].map(
      (m) => m[1],
    );
    expect(named).toEqual(['runtime-fedcba9876543210fedcba9876543210.js', ...names]);
    expect(fs.existsSync(path.join(dir, scripts, entry))).toBe(false);
    expect(names.every((n) => n.startsWith('index-') && isHashedName(n))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
    const parts = names.map(read);
    // With no map the parts get no trailing comment, so joined they equal the code without the
    // entry's own trailer.
    expect(parts.join('')).toBe(code);
    expect(run(parts)).toEqual(run([code]));
  });

  it('gives each part its lines of the source map', () => {
    const code = entryCode(30);
    // The code ends in a newline, so split gives one empty string too many. For 30 modules that is
    // 33 lines: 30 definitions, two more for the tricky one, and the start call.
    const lineCount = code.split('\n').length - 1;
    // Line n starts with a mapping to line n of source n % 3, and maps its column 4 to name n % 2.
    const lines = Array.from({ length: lineCount }, (_, n) => [
      [0, n % 3, n, 0],
      [4, n % 3, n, 4, n % 2],
    ]);
    const map = { version: 3, sources: ['a', 'b', 'c'], names: ['x', 'y'], debugId: 'abc' };
    exportWith(code, { ...map, mappings: encodeMappings(lines) });
    const names = splitEntryScript(dir, 400);
    expect(names.length).toBeGreaterThan(1);
    let line = 0;
    for (const name of names) {
      const part = read(name);
      expect(part.endsWith(`\n//# sourceMappingURL=/${scripts}/${name}.map\n`)).toBe(true);
      const own = JSON.parse(read(`${name}.map`)) as Record<string, unknown>;
      expect(own).toMatchObject({ version: 3, sources: map.sources, names: map.names, file: name });
      // The debug id belongs to the whole entry, so no part's map may carry it on.
      expect(own.debugId).toBeUndefined();
      const partLines = withoutComments(part).split('\n').length - 1;
      // Every line maps to its own source line, so a slice that is off by a single line fails
      // here.
      expect(decodeMappings(own.mappings as string)).toEqual(lines.slice(line, line + partLines));
      line += partLines;
    }
    expect(line).toBe(lineCount);
    expect(names.map(read).map(withoutComments).join('')).toBe(code);
  });

  it('leaves an entry below twice the part size as it is', () => {
    const code = entryCode(10);
    const entry = exportWith(code);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The part size equals the code's length, so the file, with its short trailer, stays below
    // twice that size and nothing may be written or removed.
    expect(splitEntryScript(dir, code.length)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(fs.existsSync(path.join(dir, scripts, entry))).toBe(true);
  });
});
