// The voucher documents and the voucher register, chosen by their own texts.
import type { BrowserContext, Locator, Page } from 'playwright-core';

export class VoucherDocumentPage {
  constructor(readonly page: Page) {}

  get paper(): Locator {
    return this.page.getByTestId('voucher-paper');
  }
  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text, exact: true });
  }
  /** The app bar's print button (the floating one reads "Print" too). */
  get printAction(): Locator {
    return this.page.getByRole('button', { name: 'Print', exact: true }).first();
  }
}

export class VoucherRegisterPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Voucher Register', exact: true, level: 1 });
  }
  get printAction(): Locator {
    return this.page.getByRole('button', { name: 'Print register' });
  }
  footer(count: number): Locator {
    return this.page.getByText(`${count} voucher(s)`);
  }
}

/** Keeps each blob the page makes, so a journey can read the PDF handed to the print frame. */
export async function keepBlobs(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const blobs = new Map<string, Blob>();
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      if (obj instanceof Blob) blobs.set(url, obj);
      return url;
    };
    (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs = blobs;
  });
}

/** The bytes of the PDF most recently handed to the print frame. */
export async function printedPdf(page: Page): Promise<Buffer> {
  const frame = page.locator('iframe[src^="blob:"]').last();
  await frame.waitFor({ state: 'attached' });
  const bytes = await frame.evaluate(async (f) => {
    const blobs = (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs;
    const blob = blobs.get((f as HTMLIFrameElement).src);
    return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
  });
  return Buffer.from(bytes);
}
