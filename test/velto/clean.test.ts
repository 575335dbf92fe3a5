/*
 * Checks the two text preparations of a request: clean deletes empty members from the given record
 * itself, and stringToUnicode puts a backslash before each slash.
 */
import { describe, expect, it } from 'vitest';
import { clean } from '../../src/velto/clean';
import { stringToUnicode } from '../../src/velto/stringToUnicode';

describe('clean', () => {
  it('removes the placeholder tag, "", null and undefined in place, keeps 0, false, "0", blanks and nested records', () => {
    const nested = { a: '' };
    const json: Record<string, unknown> = { id: 'x', tag: '', a: null, b: undefined, c: 0, d: false, e: '0', f: ' ', g: nested, h: '' };
    // Identity, not equality: the caller's own object comes back, changed in place.
    expect(clean(json)).toBe(json);
    expect(json).toEqual({ id: 'x', c: 0, d: false, e: '0', f: ' ', g: { a: '' } });
    expect(Object.keys(json)).toEqual(['id', 'c', 'd', 'e', 'f', 'g']);
  });
});

describe('stringToUnicode', () => {
  it.each([
    ['a/b', 'a\\/b'],
    ['//x/', '\\/\\/x\\/'],
    ['bez ukośnika ąę', 'bez ukośnika ąę'],
    ['', ''],
  ])('%s -> %s', (input, output) => {
    expect(stringToUnicode(input)).toBe(output);
  });

  it('turns a three-character text with one slash into four characters', () => {
    // Counts real characters: a, backslash, slash, b.
    expect(stringToUnicode('a/b')).toHaveLength(4);
  });
});
