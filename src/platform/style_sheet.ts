/** Puts `css` in the page's head as the style sheet `id`, replacing an earlier one of that id. */
export function installStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(id);
  if (!(el instanceof HTMLStyleElement)) {
    el = document.createElement('style');
    el.id = id;
    document.head.appendChild(el);
  }
  if (el.textContent !== css) el.textContent = css;
}
