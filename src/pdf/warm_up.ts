// A few words in each face of the theme: building them once prepares the fonts, the shaper and
// the writer, so the first real document pays for none of it.
import { bengaliPdfTheme, renderPdf } from './pdf_fonts';

export async function warmUpPdfEngine(): Promise<void> {
  await renderPdf(
    {
      pageSize: 'A4',
      content: [
        { text: 'Tallyhaven ৳ ১২৩', bold: true },
        'Invoice ক্যাশ মেমো মূসক ৬.৩',
        { text: 'ইনভয়েস', italics: true },
      ],
    },
    await bengaliPdfTheme(),
  );
}
