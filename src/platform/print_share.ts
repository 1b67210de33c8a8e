// The print-and-share service: prints PDF bytes under a job name, shares them as a named file
// (the Web Share API with files where the device offers it, else a download), and prints an
// HTML page.

export type PdfSource = Uint8Array | (() => Promise<Uint8Array>);

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

const PDF_TYPE = 'application/pdf';
// Blob addresses live until the print dialog or the new tab has surely read them.
const URL_LIFETIME_MS = 60_000;

async function bytesOf(source: PdfSource): Promise<Uint8Array> {
  return typeof source === 'function' ? source() : source;
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: PDF_TYPE });
}

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/** Runs `print()` on a hidden frame once it has loaded; rejects when the frame cannot print. */
function printInFrame(frame: HTMLIFrameElement, jobName: string | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        const win = frame.contentWindow;
        if (!win) return reject(new Error('The print frame did not open'));
        // The browser names the print job after the page title.
        const title = document.title;
        if (jobName) document.title = jobName;
        try {
          win.focus();
          win.print();
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        } finally {
          document.title = title;
        }
      },
      { once: true },
    );
  });
}

function hiddenFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    visibility: 'hidden',
  });
  return frame;
}

let lastFrame: HTMLIFrameElement | null = null;

function replaceFrame(frame: HTMLIFrameElement): void {
  // The previous job's frame stays until the next job: removing it early cancels its dialog.
  lastFrame?.remove();
  lastFrame = frame;
  document.body.appendChild(frame);
}

/**
 * Prints a PDF: the bytes (or a source that builds them) go into a hidden frame whose print
 * dialog opens; where a frame cannot print, the PDF opens in a new tab to be printed there.
 */
export async function printPdf(source: PdfSource, jobName?: string): Promise<void> {
  const bytes = await bytesOf(source);
  const url = URL.createObjectURL(pdfBlob(bytes));
  revokeLater(url);
  const frame = hiddenFrame();
  const printed = printInFrame(frame, jobName);
  frame.src = url;
  replaceFrame(frame);
  try {
    await printed;
  } catch {
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error('The browser blocked the PDF from opening; allow pop-ups to print.');
  }
}

/**
 * Shares PDF bytes as a file named `fileName` through the system share sheet, or saves it as a
 * download where sharing files is not offered. Cancelling the share sheet is not an error.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<ShareOutcome> {
  const file = new File([bytes as BlobPart], fileName, { type: PDF_TYPE });
  const nav = navigator as Navigator & {
    canShare?: (data: ShareData) => boolean;
  };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Some browsers refuse files they claimed to accept: fall back to a download.
    }
  }
  downloadBytes(bytes, fileName);
  return 'downloaded';
}

/** Saves bytes as a file through the browser's download. */
export function downloadBytes(bytes: Uint8Array, fileName: string, type = PDF_TYPE): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  revokeLater(url);
}

/**
 * Prints an HTML page (as made by `htmlPrintPage`) from a hidden frame. The frame runs no
 * script of its own (the page's own print timer is not needed, and the app's content policy
 * would refuse it): the dialog is opened from here once the page has loaded.
 */
export async function printHtml(html: string, jobName?: string): Promise<void> {
  const frame = hiddenFrame();
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  const printed = printInFrame(frame, jobName);
  frame.srcdoc = html;
  replaceFrame(frame);
  await printed;
}
