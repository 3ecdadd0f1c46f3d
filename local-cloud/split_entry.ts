/**
 * The page's scripts (the bundler's runtime, the modules its chunks share and the entry, each a
 * request of its own before the app can start) joined into one and cut into a few scripts of about
 * the same size, loaded one after the other with `defer` as they were. The browser compiles each
 * script it streams on a thread of its own, so a megabyte compiled as two parts is ready for the
 * main thread sooner than as one (measured on the home screen: one part started the app 13 ms
 * later than two, three or the five scripts, which started it alike); they still run in the page's
 * order, and only the last part starts the app.
 *
 * The bundler writes one module definition per top-level statement, each from the start of a
 * line: the parts are cut between two of them, at line starts, so a part's source map is the
 * joined map for the part's lines.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The size a part aims at (the app's scripts make two). */
export const PART_BYTES = 512 * 1024;

const SCRIPTS_DIR = '_expo/static/js/web';

/** Byte offsets where a part may start: module definitions that begin a line (not the first). */
export function cutPoints(code: string): number[] {
  const file = ts.createSourceFile(
    'entry.js',
    code,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const points: number[] = [];
  for (const statement of file.statements.slice(1)) {
    const start = statement.getStart(file);
    const isDefinition =
      ts.isExpressionStatement(statement) &&
      ts.isCallExpression(statement.expression) &&
      ts.isIdentifier(statement.expression.expression) &&
      statement.expression.expression.text === '__d';
    if (isDefinition && code[start - 1] === '\n') points.push(start);
  }
  return points;
}

/**
 * The code cut into `parts` pieces of about equal length, each cut at one of `points` (ascending);
 * fewer pieces where there are not enough points. Joined, the pieces are the code.
 */
export function cutInto(code: string, points: number[], parts: number): string[] {
  const cuts: number[] = [];
  for (let i = 1; i < parts; i++) {
    const aim = (code.length * i) / parts;
    let best = -1;
    for (const p of points)
      if (p > (cuts.at(-1) ?? 0) && (best < 0 || Math.abs(p - aim) < Math.abs(best - aim)))
        best = p;
    if (best > 0) cuts.push(best);
  }
  const bounds = [0, ...cuts, code.length];
  return bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one segment of a source map's mappings, each relative as the encoding has it. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new Error(`source map: bad character ${JSON.stringify(ch)}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** A segment of a source map, absolute: generated column, then source, line, column, name. */
export type Segment = number[];

/** The segments of each generated line, with the relative fields of the encoding made absolute. */
export function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return (line ? line.split(',') : []).map((segment) => {
      const v = decodeSegment(segment);
      column += v[0];
      for (let k = 1; k < v.length; k++) state[k - 1] += v[k];
      return [column, ...state.slice(0, v.length - 1)];
    });
  });
}

/** Mappings from absolute segments: each line's columns from zero, the rest relative across lines. */
export function encodeMappings(lines: Segment[][]): string {
  const last = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([col, ...fields]) => {
          let out = encodeValue(col - column);
          column = col;
          fields.forEach((f, k) => {
            out += encodeValue(f - last[k]);
            last[k] = f;
          });
          return out;
        })
        .join(',');
    })
    .join(';');
}

/** The mappings of lines [from, to) of the generated file, as those of a file that starts there. */
export function sliceMappings(mappings: string, from: number, to: number): string {
  return encodeMappings(decodeMappings(mappings).slice(from, to));
}

type SourceMap = {
  mappings: string;
  sources?: string[];
  names?: string[];
  file?: string;
  [key: string]: unknown;
};

const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/** The fields of a source map that hold one entry per source, in the order of `sources`. */
const PER_SOURCE = ['sourcesContent', 'x_facebook_sources'] as const;

/** A script of the page: its code without the map comments, ending in a line break, and its map. */
export interface PageScript {
  code: string;
  map: SourceMap | null;
}

/** The number of lines of code that ends in a line break. */
function lineCount(code: string): number {
  return code.split('\n').length - 1;
}

/**
 * Scripts joined into one, in their order, with one source map over all of them (none when none
 * has one). Each is a sequence of statements that opens with no directive (strict mode is asked for
 * inside each module's function), so joined they run as they ran one after the other; a script
 * that does not end its last statement gets a semicolon, so that the next one cannot continue it.
 */
export function joinScripts(scripts: readonly PageScript[]): PageScript {
  let code = '';
  const lines: Segment[][] = [];
  const withMaps = scripts.some((s) => s.map);
  const map: SourceMap = { version: 3, sources: [], names: [], mappings: '' };
  const perSource: Record<string, unknown[]> = {};
  const ignored: number[] = [];
  scripts.forEach((script, i) => {
    if (i > 0 && /^\s*(['"])use strict\1/.test(script.code))
      throw new Error('a script that opens with a directive cannot follow another in one file');
    let text = script.code.endsWith('\n') ? script.code : `${script.code}\n`;
    if (i < scripts.length - 1 && !/;\s*$/.test(text)) text = `${text.trimEnd()};\n`;
    code += text;
    const own = Array.from({ length: lineCount(text) }, (): Segment[] => []);
    const sources = map.sources as string[];
    const names = map.names as string[];
    if (script.map) {
      const sourceBase = sources.length;
      const nameBase = names.length;
      decodeMappings(script.map.mappings)
        .slice(0, own.length)
        .forEach((segments, n) => {
          own[n] = segments.map(([col, source, line, column, name]) =>
            source === undefined
              ? [col]
              : name === undefined
                ? [col, source + sourceBase, line, column]
                : [col, source + sourceBase, line, column, name + nameBase],
          );
        });
      const count = script.map.sources?.length ?? 0;
      for (const field of PER_SOURCE) {
        const values = script.map[field];
        const list = (perSource[field] ??= Array<unknown>(sourceBase).fill(null));
        for (let k = 0; k < count; k++)
          list.push(Array.isArray(values) ? (values[k] ?? null) : null);
      }
      const ignoreList = script.map.x_google_ignoreList;
      if (Array.isArray(ignoreList))
        for (const k of ignoreList) if (typeof k === 'number') ignored.push(k + sourceBase);
      sources.push(...(script.map.sources ?? []));
      names.push(...(script.map.names ?? []));
    }
    lines.push(...own);
  });
  if (!withMaps) return { code, map: null };
  const sourceCount = (map.sources as string[]).length;
  for (const [field, list] of Object.entries(perSource)) {
    while (list.length < sourceCount) list.push(null);
    map[field] = list;
  }
  if (ignored.length) map.x_google_ignoreList = ignored;
  map.mappings = encodeMappings(lines);
  return { code, map };
}

/**
 * Joins the scripts the page names (the bundler's runtime, its shared modules and the entry, each
 * a request of its own before the app can start) into one and cuts that into parts of about
 * `partBytes`, at least one, named in the first script's place in the page. Each part is named by
 * its content's hash and gets its slice of the joined source map where the scripts have maps.
 * Returns the parts' names (none: a page with one script too small to cut is left alone).
 */
export function packPageScripts(outDir: string, partBytes = PART_BYTES): string[] {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)]
    .map((m) => ({ tag: m[0], file: path.join(outDir, m[1]) }))
    .filter((s) => s.file.startsWith(path.join(outDir, SCRIPTS_DIR)) && fs.existsSync(s.file))
    .map((s) => ({ ...s, bytes: fs.statSync(s.file).size }));
  if (scripts.length === 0) return [];
  const bytes = scripts.reduce((n, s) => n + s.bytes, 0);
  const count = Math.max(1, Math.round(bytes / partBytes));
  if (scripts.length === 1 && count < 2) return [];

  const joined = joinScripts(
    scripts.map((s) => {
      const mapFile = `${s.file}.map`;
      return {
        code: fs.readFileSync(s.file, 'utf8').replace(TRAILER, '\n'),
        map: fs.existsSync(mapFile)
          ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap)
          : null,
      };
    }),
  );
  const pieces = cutInto(joined.code, cutPoints(joined.code), count);
  // The parts take the entry's name (the largest script's), as the one script had it.
  const entry = [...scripts].sort((a, b) => b.bytes - a.bytes)[0];
  const stem = path.basename(entry.file).replace(/-[0-9a-f]{16,}\.js$|\.js$/, '');
  const dir = path.join(outDir, SCRIPTS_DIR);
  const urlDir = `/${SCRIPTS_DIR}`;
  const names: string[] = [];
  let line = 0;
  for (const piece of pieces) {
    const lines = lineCount(piece);
    const hash = crypto.createHash('md5').update(piece).digest('hex');
    const name = `${stem}-${hash}.js`;
    let body = piece;
    if (joined.map) {
      const partMap: SourceMap = {
        ...joined.map,
        file: name,
        mappings: sliceMappings(joined.map.mappings, line, line + lines),
      };
      fs.writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(partMap));
      body += `//# sourceMappingURL=${urlDir}/${name}.map\n`;
    }
    fs.writeFileSync(path.join(dir, name), body);
    names.push(name);
    line += lines;
  }
  const partTags = names.map((n) => `<script src="${urlDir}/${n}" defer></script>`).join('');
  let page = html.replace(scripts[0].tag, partTags);
  for (const s of scripts.slice(1)) page = page.replace(s.tag, '');
  fs.writeFileSync(index, page);
  for (const s of scripts) {
    if (names.includes(path.basename(s.file))) continue;
    fs.rmSync(s.file);
    fs.rmSync(`${s.file}.map`, { force: true });
  }
  return names;
}
