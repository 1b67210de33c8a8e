// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { setPdfFontSources, type PdfFontFiles } from '../../pdf/pdf_fonts';
import { buildReturnNotePdf } from './return_note';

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
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-rtm-'));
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

const record = (lines: number): JsonMap => ({
  business_name: 'Rahman Pharmacy',
  return_number: 'RTM-2026-0004',
  po_number: 'PO-2026-0002',
  reason: 'wrong_item',
  mode: 'replacement',
  status: 'returned',
  supplier_name: 'Padma Distributors',
  created_at: '2026-03-10T09:00:00Z',
  total_amount: 1234.5,
  items: Array.from({ length: lines }, (_, i) => ({
    product_name: i === 0 ? 'নাপা Syrup' : `Item ${i + 1}`,
    lot_number: i % 2 ? `L${i}` : null,
    quantity: i === 1 ? 2.5 : 2,
    unit_name: 'Piece (pcs)',
    unit_cost: 1,
    line_total: 2,
  })),
});

describe('return note PDF', () => {
  it('continues a long note on further pages and closes it after the last row', async () => {
    const text = pages(await buildReturnNotePdf(record(60))).filter((p) => p.trim() !== '');
    expect(text.length).toBeGreaterThan(1);
    expect(text[0]).toContain('RETURN TO SUPPLIER — REPLACEMENT CLAIM');
    expect(text[0]).toMatch(/No: RTM-2026-0004\s+Against PO: PO-2026-0002\s+Date: 10-Mar-2026/);
    const last = text.at(-1)!;
    expect(last).toMatch(/#\s+Item\s+Batch\s+Quantity\s+Cost\s+Amount/);
    expect(last.search(/Total\s+Tk 1,234\.50/)).toBeGreaterThan(last.indexOf('Item 60'));
    // 2.5 keeps its decimals, as on the goods-received note.
    expect(text[0]).toMatch(/Item 2\s+L1\s+2\.50 pcs\s+1\.00\s+2\.00/);
  });
});
