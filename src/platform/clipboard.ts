/**
 * Copies text through the Clipboard API where it exists, otherwise through a temporary invisible
 * textarea; failure on either path rejects.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.style.position = 'fixed';
  ta.style.opacity = '0';
  document.body.appendChild(ta);
  ta.select();
  try {
    // execCommand can signal failure by returning false, which is turned into an error here.
    if (!document.execCommand('copy')) throw new Error('Clipboard is not available');
  } finally {
    ta.remove();
  }
}
