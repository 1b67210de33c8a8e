// Where a scan's frame goes: the scan benchmark's 40 scans at 4× CPU, traced, on the checkout
// page (or with `--plain` its plain baseline). Prints, over the scans' windows (Enter to the
// frame presented), the main thread's time by kind (script, style, layout, paint, GC, idle)
// and the functions with the most self time. Not part of `npm run bench`: run it by hand,
// `node --import tsx bench/scan_trace.ts [--plain] [--n=100000] [--minify]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { stats } from './support/report';

const SCANS = 40;
const CPU_THROTTLE = 4;
const argv = process.argv.slice(2);
const plain = argv.includes('--plain');
const minify = argv.includes('--minify');
/**
 * Cuts off the four characters of "--n=", so --n=20000 gives 20000; without the option the
 * catalogue has 100,000 products.
 */
const n = Number(argv.find((a) => a.startsWith('--n='))?.slice(4) ?? 100_000);

/**
 * One entry of Chromium's trace event format. Both ts and dur are in microseconds, hence the
 * divisions by 1000 in report, and ph "X" marks a complete event, one that carries its own
 * duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/**
 * A function in the sampled call tree. Samples name it by id only, and its lineNumber counts from
 * 0.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Sorts trace events into the printed columns. An event whose name is not listed is left out of
 * the nesting, so its time stays with the listed event around it, or counts as idle if there is
 * none.
 */
const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  V8Console: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'LocalFrameView::RunPaintLifecycleUpdate': 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  HitTest: 'other',
};

/**
 * Must give the same codes as the catalogue of the page being traced, otherwise a scan finds no
 * product and the wait for its latency times out.
 */
function barcodeOf(i: number): string {
  return `29${String(i).padStart(11, '0')}`;
}

async function main(): Promise<void> {
  const dir = path.join(root, 'bench', plain ? 'scan_plain_page' : 'scan_page');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-scan-trace-'));
  await buildPage(dir, out, { minify });
  const site = await serve(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${site.url}?n=${n}`);
    await page.waitForFunction(
      () => (window as unknown as { benchReady: boolean }).benchReady,
      null,
      {
        timeout: 180_000,
      },
    );
    await page.getByRole('textbox', { name: 'Scan barcode or search', exact: true }).focus();
    await page.keyboard.type(barcodeOf(1), { delay: 10 });
    await page.keyboard.press('Enter');
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    // Listens before tracing is started, so the completion event cannot be missed. Trace data
    // still arrives after Tracing.end, and the events array is complete only once this promise
    // resolves.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink_gc',
        ],
      },
    });
    // Empties the list so that its length counts the traced scans alone; the loop below waits on
    // that length.
    await page.evaluate(() => {
      (window as unknown as { scanLatencies: unknown[] }).scanLatencies = [];
    });
    for (let i = 0; i < SCANS; i++) {
      // Spreads the scans over the catalogue and makes every fifth one repeat the code before it.
      // With 100,000 products the step is 2,500: i = 3 gives 7507, i = 4 gives 7507 again and i =
      // 5 gives 12507.
      const k = Math.floor((i % 5 === 4 ? i - 1 : i) * (n / SCANS)) + 7;
      await page.keyboard.type(barcodeOf(k), { delay: 10 });
      await page.keyboard.press('Enter');
      // Waits until this scan has been painted before typing the next, which keeps the scans'
      // windows from overlapping.
      await page.waitForFunction(
        (want) => (window as unknown as { scanLatencies: unknown[] }).scanLatencies.length >= want,
        i + 1,
      );
    }
    await cdp.send('Tracing.end');
    await done;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Set this variable to a file path to keep the raw events as well, in the JSON shape that
    // trace viewers load.
    if (process.env.SCAN_TRACE_OUT)
      fs.writeFileSync(process.env.SCAN_TRACE_OUT, JSON.stringify({ traceEvents: events }));
    // Called inside the try, so the browser, the server and the temporary folder are still cleaned
    // up if it throws.
    report(events);
  } finally {
    await browser.close();
    site.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const pick = (s: ReturnType<typeof stats>, q: 'median' | 'p95') => s[q];

/**
 * Works in two passes over the same windows: first the nested trace events give the time by kind
 * for each scan, then the profiler's samples give the time by function over all scans.
 */
function report(events: TraceEvent[]): void {
  // A metadata event names each thread. Its pid and tid then pick out the main thread's events,
  // leaving out those of other threads and processes.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The scans' windows, from the marks the page sets.
  const starts = onMain.filter((e) => e.name === 'scan:enter').map((e) => e.ts);
  const ends = onMain.filter((e) => e.name === 'scan:painted').map((e) => e.ts);
  const windows: [number, number][] = [];
  // Pairs each Enter with the first painted mark after it: an Enter at 1000 with painted marks at
  // 900 and 1400 gives the window 1000 to 1400. An Enter with no later mark gets no window.
  for (const s of starts) {
    const e = ends.find((x) => x > s);
    if (e != null) windows.push([s, e]);
  }
  // Gives the index of the window holding the time, or -1 when it is outside them all. A window
  // includes its start but not its end.
  const inWindow = (ts: number) => windows.findIndex(([a, b]) => ts >= a && ts < b);

  // Self time of each complete event, by kind, clipped to the windows.
  const complete = onMain
    .filter((e) => e.ph === 'X' && e.dur != null && KIND[e.name])
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const perScan = windows.map(() => ({}) as Record<string, number>);
  // The events still open at the current time, outermost first. The child field adds up the time
  // of the direct children, so that it can be taken off the parent's own time.
  const stack: { end: number; kind: string; idx: number; child: number; start: number }[] = [];
  // Pops the events that have ended by upTo and books their self time. For a script event from 0
  // to 100 with a layout from 20 to 50 inside it, layout gets 30 and script gets 70. This needs
  // parents to be pushed before their children, which is why the sort puts the longer event first
  // when two start together.
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      const self = top.end - top.start - top.child;
      if (top.idx >= 0) perScan[top.idx][top.kind] = (perScan[top.idx][top.kind] ?? 0) + self;
      if (stack.length) stack[stack.length - 1].child += top.end - top.start;
    }
  };
  for (const e of complete) {
    close(e.ts);
    // The window is chosen by the event's start. An event with index -1 adds to no scan, but still
    // goes on the stack so that the nesting holds.
    stack.push({
      start: e.ts,
      end: e.ts + (e.dur ?? 0),
      kind: KIND[e.name],
      idx: inWindow(e.ts),
      child: 0,
    });
  }
  // No later event will close what is still open, so this books the rest of the stack.
  close(Infinity);
  const kinds = ['script', 'style', 'layout', 'paint', 'gc', 'other'];
  const rows = windows.map(([a, b], i) => {
    const total = (b - a) / 1000;
    const k = Object.fromEntries(kinds.map((x) => [x, (perScan[i][x] ?? 0) / 1000]));
    const busy = kinds.reduce((s, x) => s + k[x], 0);
    // Idle is whatever the listed kinds do not explain, kept from going below zero.
    return { total, ...k, idle: Math.max(0, total - busy) } as Record<string, number>;
  });
  const cols = ['total', ...kinds, 'idle'];
  console.log(
    `${plain ? 'plain page' : 'checkout'}, ${n} products, ${windows.length} scans, CPU ×${CPU_THROTTLE}`,
  );
  console.log('per scan (ms)'.padEnd(16) + cols.map((c) => c.padStart(9)).join(''));
  // Each column's median and p95 are taken on their own, so the figures in these rows need not add
  // up to the total.
  for (const q of ['median', 'p95'] as const)
    console.log(
      q.padEnd(16) +
        cols
          .map((c) =>
            pick(stats(rows.map((r) => r[c])), q)
              .toFixed(1)
              .padStart(9),
          )
          .join(''),
    );
  console.log(
    'mean'.padEnd(16) +
      cols
        .map((c) => (rows.reduce((s, r) => s + r[c], 0) / rows.length).toFixed(1).padStart(9))
        .join(''),
  );
  // The slowest scans one by one.
  const slow = rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.total - a.r.total)
    .slice(0, 4);
  // The number printed is the window's place in scan order, counted from 0, not its rank among the
  // slowest.
  for (const { r, i } of slow)
    console.log(
      `scan ${String(i).padEnd(10)}` + cols.map((c) => r[c].toFixed(1).padStart(9)).join(''),
    );

  // Sampled self time by function within the windows.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  // A running clock for the samples: set by the Profile event, then moved on by each delta and
  // carried from one chunk to the next, so the events have to be read in the order they arrived.
  let profileTs = 0;
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile') profileTs = (e.args?.['data'] as { startTime: number }).startTime;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.['data'] as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // The nodes are kept across chunks because a sample may refer to a node that an earlier chunk
    // delivered.
    for (const nd of data.cpuProfile?.nodes ?? []) nodes.set(nd.id, nd);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      profileTs += deltas[i] ?? 0;
      // A sample is charged with the gap up to the next one. From a clock of 1000 with deltas 200,
      // 250 and 300, the first sample falls at 1200 and counts 250, the second at 1450 and counts
      // 300. The last in a chunk counts 0.
      const next = deltas[i + 1] ?? 0;
      if (inWindow(profileTs) < 0) continue;
      const nd = nodes.get(samples[i]);
      if (!nd) continue;
      const f = nd.callFrame;
      const file = f.url ? path.basename(f.url.split('?')[0]) : '';
      // Samples are grouped by function name, file name and line, so one function reached through
      // different callers becomes a single entry.
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + next);
    }
  }
  // These are sums over all the windows, not per scan as in the table above.
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`sampled self time over the scans (ms, all ${windows.length} scans):`);
  for (const [k, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(8)}  ${k}`);
}

await main();
