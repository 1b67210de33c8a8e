const FOCUSABLE =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Moves the keyboard focus to the next field in traversal order after `el` (Tab order). */
export function focusNextAfter(el: HTMLElement | null): void {
  if (!el || typeof document === 'undefined') return;
  const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0,
  );
  const i = all.indexOf(el);
  const next = i >= 0 ? all[i + 1] : undefined;
  if (next) next.focus();
  else el.blur();
}
