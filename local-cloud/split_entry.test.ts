/**
 * The page's scripts joined and cut into parts: cut only between module definitions, the parts run
 * as the scripts did, the page names them in their place, and each part's source map points where
 * the scripts' maps did.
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
  joinScripts,
  packPageScripts,
  sliceMappings,
} from './split_entry';
import { isHashedName } from './static_files';

/** A module whose template text holds what looks like a definition at a line start. */
const TRICKY = '__d(function(g,r,i,a,m,e){e.text=`one\n__d(function(){},99,[]);\ntwo`},1,[]);\n';

/** An entry as the bundler writes it: definitions, one spanning lines, then the start calls. */
function entryCode(modules: number): string {
  let code = '__d(function(g,r,i,a,m,e){e.value=0},0,[]);\n' + TRICKY;
  // Each module from 2 up requires the one before it, so the start call reaches back through the
  // chain to module 1. A definition lost in cutting makes the run throw, because its factory is
  // not found.
  for (let id = 2; id < modules; id++)
    code += `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value+${id}},${id},[${id - 1}]);\n`;
  return `${code}__r(${modules - 1});\n`;
}

type Factory = (...args: unknown[]) => void;

/** Runs scripts in order over a minimal module system; what the started module exported. */
function run(scripts: string[]): unknown {
  // Definitions are only stored here; a factory runs when something first requires its id. That is
  // why definitions may sit in an earlier script than the call that starts them.
  const factories = new Map<number, { fn: Factory; deps: number[] }>();
  const cache = new Map<number, { value?: unknown; text?: string }>();
  const require = (id: number): { value?: unknown } => {
    if (!cache.has(id)) {
      const exports = {};
      // The exports object is cached before its factory runs, so a module that is required again
      // meanwhile gets the same object instead of running twice. Factories fill it in place.
      cache.set(id, exports);
      const { fn, deps } = factories.get(id)!;
      // The arguments follow the order g, r, i, a, m, e, d of the definitions. The two import
      // helpers are null because no test module uses them.
      fn(globalThis, require, null, null, { exports }, exports, deps);
    }
    return cache.get(id)!;
  };
  const context = vm.createContext({
    __d: (fn: Factory, id: number, deps: number[]) => factories.set(id, { fn, deps }),
    // Naming `context` inside its own initializer works because the function runs only later, when
    // a script calls `__r`.
    __r: (id: number) => (context.started = require(id).value),
    started: undefined as unknown,
  });
  // One context serves all the scripts, as one page does, so what an earlier part defines is there
  // for the next.
  for (const s of scripts) vm.runInContext(s, context);
  // The text of module 1 is returned too, so a cut or join that damaged the multi-line template
  // would show in the comparison. It is undefined when module 1 sets no text or was not loaded.
  return { started: context.started, text: cache.get(1)?.text };
}

describe('cutting the entry', () => {
  const code = entryCode(40);

  it('cuts only where a definition starts a line, never inside a module', () => {
    // Ids 0 to 39 give 40 definitions, and the first is left out because a cut there would make an
    // empty part. The closing `__r(39)` is a statement too but no cut point, so it stays with the
    // last definition.
    const points = cutPoints(code);
    expect(points).toHaveLength(39); // every definition but the first
    for (const p of points) {
      expect(code.slice(p, p + 13)).toBe('__d(function(');
      expect(code[p - 1]).toBe('\n');
    }
    // This text begins a line and reads like a definition, so a plain text search would cut there.
    // Parsing sees it as part of module 1's template.
    expect(points).not.toContain(code.indexOf('__d(function(){},99'));
  });

  it.each([2, 3, 4, 7])('into %i parts of about the same size that run as the whole', (n) => {
    const parts = cutInto(code, cutPoints(code), n);
    expect(parts).toHaveLength(n);
    expect(parts.join('')).toBe(code);
    const sizes = parts.map((p) => p.length);
    // The cuts can only fall on the nearest definitions, so the sizes differ; the spread must stay
    // below one ideal part.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(code.length / n);
    expect(run(parts)).toEqual(run([code]));
  });

  it('makes fewer parts where there are too few places to cut', () => {
    // Three definitions leave two cut points, hence at most three parts although five are asked
    // for. Once the last point is used, the remaining rounds find none and add no cut.
    const short = entryCode(3);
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
    // The sample mixes segments with and without a name, an empty line and fields that go down as
    // well as up, so negative differences are encoded too.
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

describe('joining scripts', () => {
  it('keeps each statement apart and each map position, sources and names after those before', () => {
    // This script has no map and no closing semicolon. Its one line must still take up an empty
    // line in the joined mappings, or all later lines would shift.
    const runtime = { code: 'var runtime=[]\n', map: null };
    const shared = {
      code: '__d(function(g,r,i,a,m,e){e.value=1},1,[]);\n__d(function(g,r,i,a,m,e){e.value=r(1).value+1},2,[]);\n',
      map: {
        version: 3,
        sources: ['s0', 's1'],
        sourcesContent: ['one', 'two'],
        x_google_ignoreList: [1],
        names: ['n0'],
        mappings: encodeMappings([[[0, 0, 0, 0, 0]], [[0, 1, 5, 2]]]),
      },
    };
    const entry = {
      code: '__d(function(g,r,i,a,m,e){e.value=r(2).value+1},3,[]);\n__r(3);\n',
      map: {
        version: 3,
        sources: ['e0'],
        names: ['m0', 'm1'],
        mappings: encodeMappings([[[0, 0, 1, 0, 1]], [[0, 0, 9, 0]]]),
      },
    };
    const joined = joinScripts([runtime, shared, entry]);
    // The runtime's last statement gets its semicolon; nothing runs together.
    expect(joined.code.startsWith('var runtime=[];\n__d(')).toBe(true);
    expect(run([joined.code])).toEqual(run([runtime.code, shared.code, entry.code]));
    // The entry's map has no `sourcesContent`, so its source is filled with null to keep the list
    // in step with `sources`.
    expect(joined.map).toMatchObject({
      sources: ['s0', 's1', 'e0'],
      sourcesContent: ['one', 'two', null],
      x_google_ignoreList: [1],
      names: ['n0', 'm0', 'm1'],
    });
    // The entry's source 0 becomes 2 after the two shared sources, and its name 1 becomes 2 after
    // the one shared name, so [0, 0, 1, 0, 1] turns into [0, 2, 1, 0, 2].
    expect(decodeMappings(joined.map!.mappings)).toEqual([
      [],
      [[0, 0, 0, 0, 0]],
      [[0, 1, 5, 2]],
      [[0, 2, 1, 0, 2]],
      [[0, 2, 9, 0]],
    ]);
    expect(joinScripts([runtime, { ...entry, map: null }]).map).toBeNull();
  });

  it('refuses a script that opens with a directive after another, which would lose it', () => {
    // A directive counts only at the very start of a script. After `a();` the same text would be a
    // plain string expression, and strict mode would silently be lost.
    expect(() =>
      joinScripts([
        { code: 'a();\n', map: null },
        { code: '"use strict";b();\n', map: null },
      ]),
    ).toThrow(/directive/);
  });
});

describe('packing the page’s scripts', () => {
  const scripts = '_expo/static/js/web';
  let dir: string;
  beforeEach(() => {
    // Packing rewrites the page and deletes scripts, so each test gets a directory of its own.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-split-'));
    fs.mkdirSync(path.join(dir, scripts), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const RUNTIME = 'runtime-fedcba9876543210fedcba9876543210.js';
  const RUNTIME_CODE = 'var runtime=1;\n';

  /** An export whose page names the bundler's runtime (without a map) unless `alone`, then the entry. */
  function exportWith(code: string, map?: object, alone = false): string {
    const name = 'index-0123456789abcdef0123456789abcdef.js';
    // The trailer is written even when there is no map file. Packing must strip it, since
    // otherwise it would end up in the middle of the joined code.
    const trailer = `//# sourceMappingURL=/${scripts}/${name}.map\n//# debugId=abc\n`;
    fs.writeFileSync(path.join(dir, scripts, name), code + trailer);
    if (map) fs.writeFileSync(path.join(dir, scripts, `${name}.map`), JSON.stringify(map));
    fs.writeFileSync(path.join(dir, scripts, RUNTIME), RUNTIME_CODE);
    const runtimeTag = alone ? '' : `<script src="/${scripts}/${RUNTIME}" defer></script>`;
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><title>x</title></head><body><div id="root"></div>${runtimeTag}` +
        `<script src="/${scripts}/${name}" defer></script></body></html>`,
    );
    return name;
  }

  const read = (name: string): string => fs.readFileSync(path.join(dir, scripts, name), 'utf8');
  const withoutComments = (s: string): string => s.replace(/\/\/# [^\n]*\n/g, '');
  const named = (): string[] =>
    [
      ...fs
        .readFileSync(path.join(dir, 'index.html'), 'utf8')
        .matchAll(/<script src="\/[^"]*\/([^"/]+)" defer><\/script>/g),
    ].map((m) => m[1]);

  it('joins the page’s scripts, names the parts in their place and removes the scripts', () => {
    const code = entryCode(60);
    const entry = exportWith(code);
    const names = packPageScripts(dir, 700);
    expect(names.length).toBeGreaterThanOrEqual(3);
    for (const n of names) expect(read(n).length).toBeLessThan(2 * 700);
    expect(named()).toEqual(names);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      '<body><div id="root"></div><script',
    );
    for (const gone of [entry, RUNTIME])
      expect(fs.existsSync(path.join(dir, scripts, gone))).toBe(false);
    expect(names.every((n) => n.startsWith('index-') && isHashedName(n))).toBe(true);
    // Names come from each part's content, so two equal parts would share one file.
    expect(new Set(names).size).toBe(names.length);
    const parts = names.map(read);
    // Without any map the parts get no trailing comment, so they can be compared with the sources
    // character for character.
    expect(parts.join('')).toBe(RUNTIME_CODE + code);
    expect(run(parts)).toEqual(run([RUNTIME_CODE, code]));
  });

  it('gives each part its lines of the joined source map', () => {
    const code = entryCode(30);
    // The code ends in a line break, so the split yields one empty string too many. The lines
    // inside module 1's template count as well.
    const lineCount = code.split('\n').length - 1;
    // Line n starts with a mapping to line n of source n % 3, and maps its column 4 to name n % 2.
    const lines = Array.from({ length: lineCount }, (_, n) => [
      [0, n % 3, n, 0],
      [4, n % 3, n, 4, n % 2],
    ]);
    const map = { version: 3, sources: ['a', 'b', 'c'], names: ['x', 'y'], debugId: 'abc' };
    exportWith(code, { ...map, mappings: encodeMappings(lines) });
    const names = packPageScripts(dir, 400);
    expect(names.length).toBeGreaterThan(1);
    // The runtime's line, which has no map, comes first.
    const joined = [[], ...lines];
    let line = 0;
    for (const name of names) {
      const part = read(name);
      expect(part.endsWith(`\n//# sourceMappingURL=/${scripts}/${name}.map\n`)).toBe(true);
      const own = JSON.parse(read(`${name}.map`)) as Record<string, unknown>;
      expect(own).toMatchObject({ version: 3, sources: map.sources, names: map.names, file: name });
      // The joined map is built from chosen fields only, so the entry's `debugId` does not reach
      // the parts.
      expect(own.debugId).toBeUndefined();
      const partLines = withoutComments(part).split('\n').length - 1;
      expect(decodeMappings(own.mappings as string)).toEqual(joined.slice(line, line + partLines));
      line += partLines;
    }
    // The extra line is the runtime's; the sum shows that the parts cover every line once, with no
    // gap or overlap.
    expect(line).toBe(lineCount + 1);
    expect(names.map(read).map(withoutComments).join('')).toBe(RUNTIME_CODE + code);
  });

  it('makes small scripts one, and leaves a page whose one script is small as it is', () => {
    const code = entryCode(10);
    exportWith(code);
    // The total is well under half of this part size and rounds to 0, which is raised to 1. Two
    // scripts are still joined, since only a page with a single script is left alone.
    const [one, ...more] = packPageScripts(dir, code.length * 4);
    expect(more).toEqual([]);
    expect(named()).toEqual([one]);
    expect(read(one)).toBe(RUNTIME_CODE + code);

    const entry = exportWith(code, undefined, true);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The entry with its trailer is only slightly larger than the part size, so the count rounds
    // to 1 and nothing is written.
    expect(packPageScripts(dir, code.length)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(fs.existsSync(path.join(dir, scripts, entry))).toBe(true);
  });
});
