// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { setPdfFontSources } from '../../pdf/pdf_fonts';
import { fontFromDisk, hasTool, pdfText } from '../../../test/pdf_text';
import {
  _qrBytes,
  buildPriceLabelsPdf,
  labelRows,
  labelSequence,
  qrText,
  type LabelProduct,
} from './price_labels';

// The PDF test below sets the font sources for the whole module, so they are put back to null
// after each test and do not carry over into the next one.
afterEach(() => setPdfFontSources(null));

/**
 * `over` is spread last, so a test names just the fields it cares about, such as an empty SKU or a
 * zero price.
 */
const product = (id: string, over: Partial<LabelProduct> = {}): LabelProduct => ({
  id,
  sku: `SKU-${id}`,
  name: `Product ${id}`,
  nameBn: null,
  sellingPrice: 120,
  ...over,
});

type PngReader = {
  PNG: { sync: { read: (b: Buffer) => { width: number; height: number; data: Buffer } } };
};
// The PNG reader the QR package brings along (it has no type declarations of its own).
const PNG_MODULE = 'pngjs';

async function decode(dataUrl: string): Promise<{ text: string; size: number }> {
  // The module name goes in through a constant, so the type checker looks up no declarations for
  // it; the cast supplies the shape used here.
  const { PNG } = (await import(PNG_MODULE)) as PngReader;
  // A data address is a header, a comma, then the base64 picture; the part after the comma is the
  // PNG itself.
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  const rgba = new Uint8ClampedArray(png.data);
  // Transparent ground: paint it white so the reader sees contrast.
  for (let i = 0; i < rgba.length; i += 4) {
    // The light modules are drawn as #00000000, so their colour bytes equal those of the black
    // modules and only the alpha byte tells them apart.
    if (rgba[i + 3] === 0) rgba.set([255, 255, 255, 255], i);
  }
  // A picture that cannot be read gives an empty text, so the comparison fails with a clear
  // difference instead of a null error.
  return { text: jsQR(rgba, png.width, png.height)?.data ?? '', size: png.width };
}

describe('the label sheet', () => {
  it('prints copies side by side and cuts rows of three', () => {
    const a = product('A');
    const b = product('B');
    const seq = labelSequence([
      { product: a, copies: 2 },
      { product: b, copies: 3 },
    ]);
    expect(seq.map((p) => p.id)).toEqual(['A', 'A', 'B', 'B', 'B']);
    expect(labelRows([1, 2, 3, 4]).map((r) => r.length)).toEqual([3, 3]);
    expect(labelRows([1, 2, 3, 4])[1]).toEqual([4, null, null]);
    // 22 labels make seven full rows and an eighth with one label and two empty places.
    expect(labelRows(Array.from({ length: 22 }, (_, i) => i))).toHaveLength(8);
  });

  it('holds the SKU in the QR code, else the id', async () => {
    // The second product has an empty SKU, so its code must hold the id `p-42` instead.
    for (const p of [product('A'), product('p-42', { sku: '' })]) {
      const qr = await decode(await _qrBytes(qrText(p)));
      expect(qr).toEqual({ text: p.sku || 'p-42', size: 200 });
    }
  });

  it.runIf(hasTool('pdfinfo'))('lays 22 labels on two A4 pages in order', async () => {
    setPdfFontSources({ bundled: fontFromDisk, fallback: null });
    // Eleven products of two copies give 22 labels, thus eight rows: seven fill the first page and
    // the eighth starts the second. The first product costs 0, to show that a zero price still
    // prints as 0.00.
    const items = Array.from({ length: 11 }, (_, i) => ({
      product: product(String(i + 1).padStart(2, '0'), { sellingPrice: i === 0 ? 0 : 1234.5 }),
      copies: 2,
    }));
    const pdf = await buildPriceLabelsPdf(items);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'labels-')), 'l.pdf');
    fs.writeFileSync(file, pdf);
    expect(execFileSync('pdfinfo', [file]).toString()).toMatch(/Pages:\s+2\b/);
    const text = pdfText(file, { mode: 'raw' });
    // Each SKU must turn up twice in a row, which checks the order across the page break as well
    // as the number of copies.
    const skus = [...text.matchAll(/SKU: (SKU-\d\d)/g)].map((m) => m[1]);
    expect(skus).toEqual(items.flatMap((it) => [it.product.sku, it.product.sku]));
    expect(text).toContain('MRP: ৳0.00');
    expect(text).toContain('MRP: ৳1,234.50');
  });
});
