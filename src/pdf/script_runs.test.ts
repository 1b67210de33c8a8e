/*
 * Checks how a text is cut into Bengali and Latin runs, and how those runs then receive their
 * fonts inside document nodes. The first suite compares each split as an ordered list of short
 * tagged strings; the second passes one nested document through and compares the whole result. The
 * cases work on literals and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { splitScriptRuns } from './script_runs';
import { applyScriptFonts } from './doc_fonts';
import { BENGALI_FAMILY } from './types';

const runs = (t: string) => splitScriptRuns(t).map((r) => `${r.bengali ? 'B' : 'L'}:${r.text}`);

describe('splitScriptRuns', () => {
  it.each([
    ['Total', ['L:Total']],
    ['চাঁদ', ['B:চাঁদ']],
    ['মূসক ৬.৩ — Tk 1,234.50', ['B:মূসক ৬', 'L:.', 'B:৩', 'L: — Tk 1,234.50']],
    ['কি  কে Tk', ['B:কি  কে', 'L: Tk']],
    ['Rice চাল 5kg', ['L:Rice ', 'B:চাল', 'L: 5kg']],
    ['৳১০০', ['B:৳১০০']],
    ['র‍্যাব', ['B:র‍্যাব']],
    ['a\u200db', ['L:a\u200db']],
    ['দাম।', ['B:দাম।']],
    ['', []],
  ])('%j', (text, expected) => {
    // In 'মূসক ৬.৩' the point splits the digits, while 'কি  কে' stays whole, because only runs
    // made entirely of spaces are joined.
    expect(runs(text)).toEqual(expected);
  });
});

describe('applyScriptFonts', () => {
  it('gives Bengali runs the Bengali font in strings, text lists, stacks, columns and tables', () => {
    const out = applyScriptFonts([
      'Plain',
      'চাল 5kg',
      { text: ['Rice ', { text: 'চাল', bold: true }], fontSize: 9 },
      { stack: ['ডাল'], columns: [{ text: 'তেল' }] },
      { table: { widths: ['*'], body: [['লবণ'], [{ text: 'Salt' }]] } },
      { text: 'মূসক', font: 'Other' },
    ]);
    // Text without Bengali stays a plain string, and a node that names its own font is left as it
    // was.
    expect(out).toEqual([
      'Plain',
      { text: [{ text: 'চাল', font: BENGALI_FAMILY }, ' 5kg'] },
      {
        text: ['Rice ', { text: [{ text: 'চাল', font: BENGALI_FAMILY }], bold: true }],
        fontSize: 9,
      },
      {
        stack: [{ text: [{ text: 'ডাল', font: BENGALI_FAMILY }] }],
        columns: [{ text: [{ text: 'তেল', font: BENGALI_FAMILY }] }],
      },
      {
        table: {
          widths: ['*'],
          body: [[{ text: [{ text: 'লবণ', font: BENGALI_FAMILY }] }], [{ text: 'Salt' }]],
        },
      },
      { text: 'মূসক', font: 'Other' },
    ]);
  });
});
