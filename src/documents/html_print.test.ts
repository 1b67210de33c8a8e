/*
 * Checks that record values leave escapeHtml as plain text and that htmlPrintPage wraps a body in
 * a complete page that prints itself. The last test parses the page with DOMParser, so it needs a
 * test environment that provides one; parsing shows what a browser makes of the markup, which
 * comparing strings does not.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, htmlPrintPage } from './html_print';

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & Jerry "Ltd" \'s', 'Tom &amp; Jerry &quot;Ltd&quot; &#39;s'],
    ['মূসক ৬.৩', 'মূসক ৬.৩'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%s', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('htmlPrintPage', () => {
  it('holds the rules, the print timer and the body between line breaks', () => {
    const page = htmlPrintPage('Mushak 6.3', '<table><tr><td>x</td></tr></table>');
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="bn">')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('<title>Mushak 6.3</title>');
    expect(page).toContain('@page { size: A4; margin: 12mm; }');
    expect(page).toContain("font-family: 'Noto Sans Bengali', 'Nirmala UI', 'Vrinda', sans-serif;");
    expect(page).toContain('.page:last-of-type { page-break-after: auto; }');
    expect(page).toContain('onload="setTimeout(function(){window.print()},300)"');
    expect(page).toContain('<br>\n<table><tr><td>x</td></tr></table>\n<br>');
  });

  // The title goes in raw because htmlPrintPage escapes it; escaping it here too would leave
  // entities in doc.title.
  it('keeps a name holding a script inert when the caller escapes it', () => {
    const name = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const page = htmlPrintPage(`Challan ${name}`, `<p id="n">${escapeHtml(name)}</p>`);
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // Zero holds for the whole page because the print timer sits in the onload attribute, not in a
    // script element.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.getElementById('n')?.textContent).toBe(name);
    expect(doc.title).toBe(`Challan ${name}`);
  });
});
