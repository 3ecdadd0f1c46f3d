/**
 * Splits the page's entry script into a few scripts of about the same size, loaded one after the
 * other with `defer` as the one was. The browser compiles each script it streams on a thread of
 * its own, so a one-megabyte entry compiled as four parts is ready for the main thread in about a
 * quarter of the time; they still run in the page's order, and only the last part starts the app.
 *
 * The bundler writes one module definition per top-level statement, each from the start of a
 * line: the parts are cut between two of them, at line starts, so a part's source map is the
 * entry's map for the part's lines.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The size a part aims at; an entry below twice this stays one script. */
export const PART_BYTES = 256 * 1024;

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

type SourceMap = { mappings: string; file?: string; [key: string]: unknown };

const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/**
 * Splits the largest script the page names into parts when it is at least twice `PART_BYTES`,
 * and names the parts in its place. Each part is named by its content's hash and gets its slice of
 * the script's source map where the script has one. Returns the parts' names (none: left alone).
 */
export function splitEntryScript(outDir: string, partBytes = PART_BYTES): string[] {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, 'utf8');
  const tags = [...html.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)];
  const sized = tags
    .map((m) => ({ tag: m[0], file: path.join(outDir, m[1]) }))
    .filter((s) => s.file.startsWith(path.join(outDir, SCRIPTS_DIR)) && fs.existsSync(s.file))
    .map((s) => ({ ...s, bytes: fs.statSync(s.file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const entry = sized[0];
  if (!entry || entry.bytes < 2 * partBytes) return [];

  const code = fs.readFileSync(entry.file, 'utf8').replace(TRAILER, '\n');
  const pieces = cutInto(code, cutPoints(code), Math.round(entry.bytes / partBytes));
  if (pieces.length < 2) return [];
  const mapFile = `${entry.file}.map`;
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap)
    : null;
  const stem = path.basename(entry.file).replace(/-[0-9a-f]{16,}\.js$|\.js$/, '');
  const dir = path.dirname(entry.file);
  const urlDir = `/${SCRIPTS_DIR}`;
  const names: string[] = [];
  let line = 0;
  for (const piece of pieces) {
    const lines = piece.split('\n').length - (piece.endsWith('\n') ? 1 : 0);
    const hash = crypto.createHash('md5').update(piece).digest('hex');
    const name = `${stem}-${hash}.js`;
    let body = piece;
    if (map) {
      if (!body.endsWith('\n')) body += '\n';
      const partMap: SourceMap = {
        ...map,
        file: name,
        mappings: sliceMappings(map.mappings, line, line + lines),
      };
      delete partMap.debugId;
      fs.writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(partMap));
      body += `//# sourceMappingURL=${urlDir}/${name}.map\n`;
    }
    fs.writeFileSync(path.join(dir, name), body);
    names.push(name);
    line += lines;
  }
  const partTags = names.map((n) => `<script src="${urlDir}/${n}" defer></script>`).join('');
  fs.writeFileSync(index, html.replace(entry.tag, partTags));
  fs.rmSync(entry.file);
  if (map) fs.rmSync(mapFile);
  return names;
}
