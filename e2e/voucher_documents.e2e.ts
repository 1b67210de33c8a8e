// From a posted journal and a recorded contra to their printed vouchers, and the voucher
// register listing both: the PDFs handed to the print frame are read back and measured.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { keepBlobs, printedPdf, VoucherDocumentPage, VoucherRegisterPage } from './pages/vouchers';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

/**
 * All tests in the suite share this server and its books, so their order counts: the first needs
 * an empty register, and the last needs the journal and the contra the two before it have saved.
 */
let server: RunningServer;
let browser: Browser;
let work: string;
/**
 * Every context signedIn() opens is collected here and closed in afterAll, so the tests need no
 * cleanup of their own.
 */
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-vdoc-'));
});
afterAll(async () => {
  // A context that fails to close is ignored, so the browser, the server and the temporary folder
  // are still dealt with.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
  // The folder is made last in beforeAll, so it has no path yet if the server or the browser
  // failed to start.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** Page count, page size and text of PDF bytes. */
function measure(name: string, bytes: Buffer): { pages: number; size: string; text: string } {
  // The bytes go to disk first because the command line tools read a file. Both pdftoppm and
  // pdfinfo must be installed; execFileSync throws when one is absent or exits with an error,
  // which fails the test.
  const file = path.join(work, `${name}.pdf`);
  fs.writeFileSync(file, bytes);
  // Draws each page as a PNG at 50 dots per inch, with the page number added to the given name.
  execFileSync('pdftoppm', ['-r', '50', '-png', file, path.join(SHOTS, `vdoc-${name}`)]);
  const info = execFileSync('pdfinfo', [file]).toString('utf8');
  // If pdfinfo's output lacks the expected line, pages becomes NaN and size an empty string, so
  // the checks on them fail instead of passing by accident.
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    size: /Page size:\s+(.*)/.exec(info)?.[1] ?? '',
    text: pdfText(file),
  };
}

async function signedIn(width: number): Promise<{ page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  // Done on the context before its page exists, so that printedPdf() can later get at the PDF the
  // page made.
  await keepBlobs(ctx);
  const page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, OWNER_PHONE);
  return { page, home };
}

/**
 * Expects the app to be on its home screen, as signedIn() leaves it.
 */
async function openRegister(home: HomePage, page: Page): Promise<VoucherRegisterPage> {
  await home.openModule('Finance');
  await home.hub('finance').getByRole('button', { name: 'Voucher Register' }).click();
  const reg = new VoucherRegisterPage(page);
  await reg.heading.waitFor();
  return reg;
}

describe('voucher documents and the register', () => {
  it('keeps "Print register" off while the register is empty', async () => {
    const { page, home } = await signedIn(1280);
    const reg = await openRegister(home, page);
    // isDisabled() below does not wait, so the test first lets the footer and the empty text
    // appear. Otherwise it could read the button while the list is still loading.
    await reg.footer(0).waitFor();
    await page.getByText('No records').waitFor();
    expect(await reg.printAction.isDisabled()).toBe(true);
  });

  it('prints a posted journal as a one-page A4 voucher', async () => {
    const { page, home } = await signedIn(1280);
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Journal Vouchers' }).click();
    await page.getByRole('button', { name: 'New Journal' }).click();
    await page.getByLabel('Narration (why this entry) *').fill('Capital brought in');
    // The combobox is looked up inside its own journal line, but the options are looked up on the
    // whole page, so one list must be open at a time.
    const pick = async (line: number, option: RegExp) => {
      await page
        .getByTestId(`jv-line-${line}`)
        .getByRole('combobox', { name: 'Account *' })
        .click();
      await page.getByRole('option', { name: option }).click();
    };
    await pick(1, /^1010 — Cash in Hand/);
    await page.getByTestId('jv-line-1').getByLabel('Debit ৳').fill('500');
    await pick(2, /^3010 — Owner's Capital/);
    // Debit and credit are both 500, since the journal is posted with equal sides.
    await page.getByTestId('jv-line-2').getByLabel('Credit ৳').fill('500');
    await page.getByRole('button', { name: 'Post Journal (Dr = Cr)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Journal posted' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Print Voucher' }).click();

    const doc = new VoucherDocumentPage(page);
    await doc.paper.waitFor();
    // The number is read from the screen and looked for again in the PDF, which ties the printed
    // paper to this voucher.
    const number = (await doc.page.getByRole('heading', { level: 1 }).innerText()).trim();
    // The year may vary, but the sequence must be 0001 because this is the first journal on a
    // fresh server.
    expect(number).toMatch(/^JV-\d{4}-0001$/);
    await doc.paper.getByText('JOURNAL VOUCHER').waitFor();
    await doc.paper.getByText('Narration: Capital brought in').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'vdoc-jv-1280.png'), fullPage: true });
    await doc.printAction.click();
    const pdf = measure('jv', await printedPdf(page));
    expect(pdf.pages).toBe(1);
    // A4 is 210 x 297 mm, or 595.28 x 841.89 points at 72 to the inch. The optional last digit
    // allows for small rounding differences.
    expect(pdf.size).toMatch(/^595\.2\d? x 841\.8\d? pts/);
    expect(pdf.text).toContain(`No: ${number}`);
    expect(pdf.text).toMatch(/TOTAL\s+500\.00\s+500\.00/);
  });

  it('prints a recorded contra as a one-page A5 voucher', async () => {
    const { page, home } = await signedIn(360);
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Contra Voucher' }).click();
    await page.getByRole('button', { name: 'New Contra Voucher' }).click();
    await page.getByRole('heading', { name: 'Contra Voucher (Move Money)' }).waitFor();
    // The account is not picked by the test: it waits until the form has filled in Cash in Hand by
    // itself, so that the contra is not recorded before that.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'From *' }).innerText())
      .toBe('Cash in Hand');
    await page.getByLabel('Amount *').fill('5000');
    await page.getByRole('button', { name: 'Record Contra' }).click();
    await page.getByRole('button', { name: 'Record anyway' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contra recorded' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Print Voucher' }).click();

    const doc = new VoucherDocumentPage(page);
    await doc.paper.waitFor();
    await doc.paper.getByText('৳5,000.00').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'vdoc-contra-360.png'), fullPage: true });
    await doc.printAction.click();
    const pdf = measure('contra', await printedPdf(page));
    expect(pdf.pages).toBe(1);
    // A5 is 148 x 210 mm, which gives 419.53 x 595.28 points.
    expect(pdf.size).toMatch(/^419\.53 x 595\.28 pts/);
    // The paper on screen shows the amount with ৳, while the PDF writes "Tk" in its place.
    expect(pdf.text).toMatch(/Amount\s+Tk 5,000\.00/);
    expect(pdf.text).toMatch(/From\s+Cash in Hand/);
  });

  it('lists the journal and the contra in the register and prints them', async () => {
    const { page, home } = await signedIn(360);
    const reg = await openRegister(home, page);
    // Two is the journal plus the contra from the earlier tests, so this test cannot pass when run
    // alone.
    await reg.footer(2).waitFor();
    await page.getByText('Cash in Hand → Bank Account').first().waitFor();
    await page.getByText('Capital brought in').first().waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'vdoc-register-360.png'), fullPage: true });
    await reg.printAction.click();
    const printed = measure('register', await printedPdf(page));
    expect(printed.pages).toBe(1);
    expect(printed.text).toContain('VOUCHER REGISTER');
    expect(printed.text).toMatch(/Journal\s+JV-\d{4}-0001\s+Capital brought in\s+500\.00/);
    // The screen has an arrow between the two accounts, but the PDF's text holds only space there,
    // so the pattern asks for the names next to each other.
    expect(printed.text).toMatch(
      /Contra\s+CV-\d{4}-0001\s+Cash in Hand\s+Bank Account\s+5,000\.00/,
    );
  });
});
