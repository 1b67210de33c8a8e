/*
 * Runs a table of codes through labelFromCode, including empty pieces, a leading underscore and
 * capitals after the first letter.
 */
import { expect, it } from 'vitest';
import { labelFromCode } from './label';

it.each([
  ['batch_expiry', 'Batch Expiry'],
  ['VAT_report', 'VAT Report'],
  ['a__b', 'A  B'],
  ['dairy', 'Dairy'],
  ['_lead', ' Lead'],
  ['', ''],
  ['baby_fOOD', 'Baby FOOD'],
])('labelFromCode(%j) = %j', (code, label) => {
  expect(labelFromCode(code)).toBe(label);
});
