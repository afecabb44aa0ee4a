/*
 * Pins colour numbers and texts exactly, since a misplaced alpha byte would still be a valid
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, hashArgb, parseColorText, withOpacity } from './colors';

// Eight digits carry alpha last and the result carries it first: "#FF000080" is reordered to
// 80FF0000.
describe('colour-text parser', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#F00', 0xffff0000],
    ['#FF000080', 0x80ff0000],
    ['FF0000FF', 0xffff0000],
    ['F008', 0x88ff0000],
    ['abc', 0xffaabbcc],
    ['#abcd', 0xddaabbcc],
    ['2773FF', 0xff2773ff],
    ['##2773FF', 0xff2773ff],
  ])('%s gives %s', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  it('gives no colour for no text', () => {
    expect(parseColorText(undefined)).toBeUndefined();
    expect(parseColorText(null)).toBeUndefined();
  });

  // Empty text is not missing text: it fails like a wrong length, while "GGHHII" has a valid
  // length and fails on its digits.
  it.each(['12345', '', '#', 'GGHHII', '1234567', '12zz'])('fails on %j with the number format error', (text) => {
    expect(() => parseColorText(text)).toThrow(FormatException);
  });
});

describe('colour helpers', () => {
  it('replaces the alpha byte by opacity × 255 rounded', () => {
    // 0.12 × 255 is 30.6, rounded to 31, which is 0x1f.
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
    expect(withOpacity(0xff000000, 0.5)).toBe(0x80000000);
  });

  it('writes ARGB as "#" + lower-case hex', () => {
    expect([0xffffffff, 0xff000000, 0xff9cb1f4].map(hashArgb)).toEqual(['#ffffffff', '#ff000000', '#ff9cb1f4']);
  });
});
