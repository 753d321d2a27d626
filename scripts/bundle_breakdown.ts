// Which packages make up a bundle: attributes each generated character to its source file through
// the source map, then groups by package (node_modules) or by app folder (src/<folder>).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface BundlePart {
  name: string;
  bytes: number;
  /** Gzip size of the part's code on its own: larger than its share of the whole bundle's. */
  gzipBytes: number;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    let digit = BASE64.indexOf(ch);
    const hasMore = digit & 32;
    digit &= 31;
    value += digit << shift;
    if (hasMore) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export function partOf(source: string): string {
  const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /(?:^|\/)src\/([^/]+)\//.exec(source);
  if (app) return `src/${app[1]}`;
  return source;
}

/** The bundle's parts, largest first; null when the bundle has no source map beside it. */
export function bundleBreakdown(
  bundleFile: string,
  groupOf: (source: string) => string = partOf,
): BundlePart[] | null {
  const mapFile = `${bundleFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const code = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((mappingLine, lineIndex) => {
    if (!mappingLine) return;
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: { column: number; source: number }[] = [];
    for (const segment of mappingLine.split(',')) {
      const values = decodeVlq(segment);
      column += values[0];
      if (values.length > 1) source += values[1];
      starts.push({ column, source: values.length > 1 ? source : -1 });
    }
    starts.forEach((start, i) => {
      if (start.source < 0) return;
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
      const name = groupOf(map.sources[start.source] ?? '?');
      const chunks = code.get(name) ?? [];
      chunks.push(line.slice(start.column, end));
      code.set(name, chunks);
    });
  });
  return [...code.entries()]
    .map(([name, chunks]) => {
      const text = chunks.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
