// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { setPdfFontSources, type PdfFontFiles } from '../../pdf/pdf_fonts';
import { buildWriteOffPdf } from './write_off_note';

const FILES: Record<keyof PdfFontFiles, string> = {
  bengaliRegular: 'NotoSansBengali-Regular.ttf',
  bengaliBold: 'NotoSansBengali-Bold.ttf',
  latinRegular: 'NotoSans-Regular.ttf',
  latinBold: 'NotoSans-Bold.ttf',
};

let work = '';
beforeAll(() => {
  setPdfFontSources({
    bundled: async (k) => new Uint8Array(fs.readFileSync(path.resolve('assets/fonts', FILES[k]))),
    fallback: null,
  });
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-writeoff-'));
});
afterAll(() => {
  setPdfFontSources(null);
  fs.rmSync(work, { recursive: true, force: true });
});

function pages(bytes: Uint8Array): string[] {
  const file = path.join(work, `n${Date.now()}.pdf`);
  fs.writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8').split('\f');
}

const note = (lines: number): JsonMap => ({
  business_name: 'Rahman Pharmacy',
  writeoff_number: 'WO-2026-0007',
  reason: 'expired',
  store_name: 'Main',
  created_by_name: 'Owner',
  note: 'Burnt in front of two staff.',
  total_value: 100,
  items: Array.from({ length: lines }, (_, i) => ({
    product_name: i === 0 ? 'নাপা Syrup' : `Item ${i + 1}`,
    lot_number: i % 2 ? `L${i}` : null,
    quantity: i === 1 ? 2.5 : 2,
    unit_cost: 1,
    line_total: 2,
  })),
});

describe('destruction note PDF', () => {
  it('continues a long note on a second page and closes it after the last row', async () => {
    const text = pages(await buildWriteOffPdf(note(60))).filter((p) => p.trim() !== '');
    expect(text).toHaveLength(2);
    // The header row repeats; the closing lines follow the last row, on its page.
    expect(text[1]).toMatch(/#\s+Item\s+Batch\s+Quantity\s+Cost\s+Value/);
    const last = text[1];
    expect(last.indexOf('Item 60')).toBeGreaterThan(-1);
    for (const t of [
      'Total written off: Tk 100.00',
      'In Words: Taka One Hundred Only',
      'Note: Burnt in front of two staff.',
      'Prepared by - Owner',
      'Authorised',
    ])
      expect(last.indexOf(t)).toBeGreaterThan(last.indexOf('Item 60'));
    // 2.5 is written with its decimals, a missing batch as a hyphen.
    expect(text[0]).toMatch(/Item 2\s+L1\s+2\.50\s+1\.00\s+2\.00/);
    expect(text[0]).toMatch(/Item 3\s+-\s+2\s+1\.00/);
  });
});
