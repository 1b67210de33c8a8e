// Page images of a PDF against the reference images kept in e2e/references/<group>/. After a
// deliberate change of a layout, rewrite them with UPDATE_REFERENCES=1 and look at them before
// keeping them.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { compareInk, decodePng } from './image_compare';

const refRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'references');

/** `pngs` are the pages of `name` (files named `<name>-<n>.png`), in order. */
export function expectReferencePages(group: string, name: string, pngs: string[]): void {
  const dir = path.join(refRoot, group);
  if (process.env.UPDATE_REFERENCES) {
    fs.mkdirSync(dir, { recursive: true });
    for (const f of fs.readdirSync(dir).filter((f) => f.startsWith(`${name}-`)))
      fs.rmSync(path.join(dir, f));
    for (const p of pngs) fs.copyFileSync(p, path.join(dir, path.basename(p)));
  }
  const refs = fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`))
    .sort();
  expect(pngs.map((p) => path.basename(p))).toEqual(refs);
  for (const p of pngs) {
    const diff = compareInk(
      decodePng(fs.readFileSync(p)),
      decodePng(fs.readFileSync(path.join(dir, path.basename(p)))),
      4,
    );
    expect(diff.widthDiff, path.basename(p)).toBeLessThan(0.01);
    expect(diff.heightDiff, path.basename(p)).toBeLessThan(0.01);
    expect(diff.cellDiff, path.basename(p)).toBeLessThan(0.01);
  }
}
