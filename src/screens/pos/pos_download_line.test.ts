import { expect, it } from 'vitest';
import { downloadText } from './pos_download_line';

it.each([
  [{ loaded: 34_000, expected: 100_000 }, 'Updating products… 34,000 of 100,000'],
  [{ loaded: 0, expected: 100_000 }, 'Updating products… 0 of 100,000'],
  // No cache to go by, or the catalogue has grown past it: the count alone.
  [{ loaded: 1_200, expected: null }, 'Updating products… 1,200'],
  [{ loaded: 1_300, expected: 1_250 }, 'Updating products… 1,300'],
])('%j reads %j', (d, text) => {
  expect(downloadText(d, (t) => t)).toBe(text);
});
