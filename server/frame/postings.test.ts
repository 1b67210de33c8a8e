import { describe, expect, it } from 'vitest';
import { canonical } from './postings';

describe('canonical', () => {
  // Hashes of answered postings are kept: the text of a body must never change form.
  it.each([
    [{ b: 1, a: [2, { d: 'x', c: null }] }, '{"a":[2,{"c":null,"d":"x"}],"b":1}'],
    [{ a: undefined, b: [undefined, true] }, '{"b":[null,true]}'],
    [{ 'k"': 'é\t', n: -1.5e-7 }, '{"k\\"":"é\\t","n":-1.5e-7}'],
    [[], '[]'],
    [{}, '{}'],
    [undefined, 'null'],
    ['s', '"s"'],
  ])('%j', (v, text) => {
    expect(canonical(v)).toBe(text);
  });
});
