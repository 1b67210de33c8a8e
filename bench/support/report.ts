// How every benchmark prints a figure: the figure, its straightforward baseline measured in
// the same run, the ratio, and the goal as a ratio or a bound, met or MISSED.
let missed = 0;

export interface Goal {
  /** Met when the check holds for (figure, baseline). */
  check: (figure: number, baseline: number) => boolean;
  text: string;
}

export const atMostTimes = (k: number): Goal => ({
  check: (f, b) => f <= b * k,
  text: `≤ ${k}× baseline`,
});
export const atLeastTimes = (k: number): Goal => ({
  check: (f, b) => f >= b * k,
  text: `≥ ${k}× baseline`,
});
export const atMost = (limit: number, unit: string): Goal => ({
  check: (f) => f <= limit,
  text: `≤ ${limit} ${unit}`,
});
export const atLeast = (limit: number, unit: string): Goal => ({
  check: (f) => f >= limit,
  text: `≥ ${limit} ${unit}`,
});
export const both = (a: Goal, b: Goal): Goal => ({
  check: (f, base) => a.check(f, base) && b.check(f, base),
  text: `${a.text} and ${b.text}`,
});

const num = (x: number) =>
  Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2);

/** One line of the table; a goal, when given, is checked and counted. */
export function figure(
  label: string,
  value: number,
  baseline: number | null,
  unit: string,
  goal?: Goal,
): boolean {
  const ratio = baseline ? value / baseline : null;
  const ok = goal ? goal.check(value, baseline ?? NaN) : true;
  if (!ok) missed++;
  console.log(
    [
      label.padEnd(44),
      `${num(value)} ${unit}`.padStart(14),
      // A check with nothing to compare to (a soundness test, a first figure) says so.
      (baseline == null ? 'no baseline' : `baseline ${num(baseline)} ${unit}`).padStart(22),
      ratio == null ? ''.padStart(9) : `×${ratio.toFixed(2)}`.padStart(9),
      goal ? `  goal ${goal.text}: ${ok ? 'met' : 'MISSED'}` : '',
    ].join(' '),
  );
  return ok;
}

export function missedGoals(): number {
  return missed;
}

export function stats(xs: number[]): { median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
