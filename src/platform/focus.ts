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

function tabbable(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0,
  );
}

/**
 * Tab pressed on the last stop of `from`: moves the focus to the stop after `anchor` inside
 * `root` instead of leaving the screen. False (nothing done) when `el` is not that last stop.
 */
export function wrapTabAfter(
  el: EventTarget | null,
  from: HTMLElement | null,
  root: HTMLElement | null,
  anchor: HTMLElement | null,
): boolean {
  if (!from || !root || !anchor || !(el instanceof HTMLElement)) return false;
  const own = from.matches(FOCUSABLE) && from.tabIndex >= 0 ? [from] : [];
  if ([...own, ...tabbable(from)].at(-1) !== el) return false;
  const all = tabbable(root);
  const next = all[all.indexOf(anchor) + 1];
  if (!next || from.contains(next) || all.indexOf(anchor) < 0) return false;
  next.focus();
  return true;
}

/** Focuses the first Tab stop inside `root` (or `root` itself when it is one); false if none. */
export function focusFirstIn(root: HTMLElement | null): boolean {
  if (!root) return false;
  const first = root.matches(FOCUSABLE) && root.tabIndex >= 0 ? root : tabbable(root)[0];
  if (!first) return false;
  first.focus();
  return true;
}

/** The element holding the keyboard focus, or null when nothing (or the page itself) does. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** A field that takes typed text: the focus is not taken away from it. */
export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/** Calls `cb` whenever the window gets the focus back; returns the unsubscribe. */
export function onWindowFocus(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('focus', cb);
  return () => window.removeEventListener('focus', cb);
}

/** Runs `fn` before the next repaint, once the layout of a change is known. */
export function beforeNextPaint(fn: () => void): void {
  requestAnimationFrame(fn);
}

/**
 * Whether the control a message is about (the focused one: the button just pressed, the
 * field just left wanting) sits in the lower half of the window: the message then shows at
 * the top, so that it never covers it.
 */
export function focusInLowerHalf(): boolean {
  const el = focusedElement();
  if (!el || typeof window === 'undefined') return false;
  const r = el.getBoundingClientRect();
  return (r.top + r.bottom) / 2 > window.innerHeight / 2;
}
