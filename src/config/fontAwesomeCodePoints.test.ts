import { fas } from '@fortawesome/free-solid-svg-icons';
import { describe, expect, it } from 'vitest';
import { FONT_AWESOME_SOLID_RUNS, isFontAwesomeSolidCodePoint } from './fontAwesomeCodePoints';

const packageCodePoints = new Set(Object.values(fas).map((definition) => Number.parseInt(definition.icon[3], 16)));

describe('the Font Awesome 5 Free solid code points', () => {
  it('are those of the installed icon package (run scripts/make-font-awesome-code-points.mjs after it changes)', () => {
    const listed = FONT_AWESOME_SOLID_RUNS.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(listed).toEqual([...packageCodePoints].sort((a, b) => a - b));
  });

  it('answer for every code point of the private use area and around it as the package does', () => {
    const wrong: string[] = [];
    for (let codePoint = 0xdf00; codePoint <= 0xfa00; codePoint++) {
      if (isFontAwesomeSolidCodePoint(codePoint) !== packageCodePoints.has(codePoint)) wrong.push(codePoint.toString(16));
    }
    expect(wrong).toEqual([]);
    expect(isFontAwesomeSolidCodePoint(-1)).toBe(false);
  });
});
