/*
 * Scans the non-test TypeScript sources under `src` for hex colours and fails when one colour
 * appears in two or more files besides the palette. The failure lists each such colour with its
 * files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');
const PALETTE = path.join(SRC, 'theme', 'palette.ts');
/**
 * The closing `\b` rejects four- or eight-digit forms, and the capture leaves out the `#`.
 */
const HEX = /#([0-9a-f]{6}|[0-9a-f]{3})\b/gi;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const full = (h: string) => {
  const x = h.toLowerCase();
  return x.length === 3 ? [...x].map((c) => c + c).join('') : x;
};

it('names a colour used in more than one file once, in the palette', () => {
  const files = new Map<string, Set<string>>();
  for (const file of sources(SRC)) {
    if (file === PALETTE) continue;
    for (const m of fs.readFileSync(file, 'utf8').matchAll(HEX)) {
      const hex = full(m[1]);
      // A set, so a colour repeated within one file counts once.
      const set = files.get(hex) ?? new Set<string>();
      set.add(path.relative(SRC, file));
      files.set(hex, set);
    }
  }
  const repeated = [...files]
    .filter(([, set]) => set.size > 1)
    .map(([hex, set]) => `#${hex} in ${[...set].sort().join(', ')}: take it from theme/palette.ts`);
  expect(repeated).toEqual([]);
});
