// The e-mail check the app's form and the server share, so a saved address passes both.

// One "@", no spaces, and a dot inside the domain: enough to catch a typo, not a full parser.
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** True for a text that reads as one e-mail address (surrounding spaces ignored). */
export function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text.trim());
}

export const EMAIL_INVALID = 'Enter a valid e-mail address, such as shop@example.com';
