// Documents the PDF benchmark builds.
import type { PdfDocDefinition } from '../../src/pdf/pdf_fonts';

const NAMES = [
  ['প্যারাসিটামল ৫০০ মি.গ্রা. ট্যাবলেট', 'Paracetamol 500 mg Tablet'],
  ['মিনিকেট চাল ৫ কেজি', 'Miniket Rice 5 kg'],
  ['সয়াবিন তেল ১ লিটার', 'Soybean Oil 1 L'],
  ['মসুর ডাল (দেশি)', 'Lentil (local)'],
  ['চিনি ১ কেজি প্যাকেট', 'Sugar 1 kg pack'],
];

/** A one-page A4 document of 20 lines, each mixing Bengali and Latin text. */
export function mixedPage(): PdfDocDefinition {
  const lines = Array.from({ length: 20 }, (_, i) => {
    const [bn, en] = NAMES[i % NAMES.length];
    return `${i + 1}. ${bn} — ${en} × ${i + 2} @ Tk ${(i * 37.5 + 12).toFixed(2)} মূসক ৬.৩ ক্ষ ন্ত্র র্ক`;
  });
  return {
    pageSize: 'A4',
    pageMargins: 56.69,
    defaultStyle: { fontSize: 10 },
    content: lines.map((text, i) => ({ text, bold: i % 5 === 0, margin: [0, 2, 0, 2] })),
  };
}
