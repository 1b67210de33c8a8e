// The scan benchmark's clock, shared by the checkout page and its plain baseline: Enter on the
// search field starts it; the cart's quantities changing on screen stops it, once when the DOM
// changes and once when the frame showing it has been presented.
interface BenchWindow {
  scanLatencies: { commit: number; frame: number }[];
  keyLatencies: number[];
  benchReady: boolean;
}

function qtyOnScreen(): number {
  let s = 0;
  for (const el of document.querySelectorAll('[data-testid="pos-line-qty"]'))
    s += Number(el.textContent);
  return s;
}

export function installScanTiming(): void {
  const w = window as unknown as BenchWindow;
  w.scanLatencies = [];
  w.keyLatencies = [];
  w.benchReady = false;
  let enterAt: number | null = null;
  let cartQty = 0;
  let typed: { at: number; value: string } | null = null;

  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      enterAt = e.timeStamp;
      // For a trace to find the scan's window (bench/scan_trace.ts).
      performance.mark('scan:enter');
    },
    true,
  );
  document.addEventListener(
    'input',
    (e) => {
      const t = e.target as HTMLInputElement;
      if (t.getAttribute('aria-label') === 'Scan barcode or search' && t.value !== '')
        typed = { at: e.timeStamp, value: t.value };
    },
    true,
  );

  new MutationObserver(() => {
    const now = performance.now();
    if (enterAt != null) {
      const q = qtyOnScreen();
      if (q !== cartQty) {
        cartQty = q;
        const start = enterAt;
        enterAt = null;
        // Presented, not merely drawn: a task queued from the frame callback runs after the
        // frame has been handed on.
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('scan:painted');
            w.scanLatencies.push({ commit: now - start, frame: performance.now() - start });
          }),
        );
      }
    }
    if (typed) {
      const grid = document.querySelector('[data-testid="pos-grid"]');
      if (grid?.getAttribute('data-query') === typed.value) {
        w.keyLatencies.push(now - typed.at);
        typed = null;
      }
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-query'],
  });
}
