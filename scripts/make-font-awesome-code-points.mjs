/**
 * Writes src/config/fontAwesomeCodePoints.ts: the code points of every Font Awesome 5 Free solid
 * icon, as runs of consecutive code points, read from the installed icon package. The
 * configuration check tests a code point against it without loading the icons themselves, so the
 * check stays small wherever it runs. Run again after the icon package changes:
 * `node scripts/make-font-awesome-code-points.mjs`.
 */
import fs from 'node:fs';
import { fas } from '@fortawesome/free-solid-svg-icons';

const codePoints = [...new Set(Object.values(fas).map((definition) => Number.parseInt(definition.icon[3], 16)))].sort((a, b) => a - b);
const runs = [];
for (const codePoint of codePoints) {
  const last = runs.at(-1);
  if (last && last[1] === codePoint - 1) last[1] = codePoint;
  else runs.push([codePoint, codePoint]);
}

const hex = (n) => `0x${n.toString(16)}`;
const lines = [];
for (let i = 0; i < runs.length; i += 6) lines.push(`  ${runs.slice(i, i + 6).map(([a, b]) => `[${hex(a)}, ${hex(b)}]`).join(', ')},`);

const source = `// Written by scripts/make-font-awesome-code-points.mjs from the installed icon package; do not edit.

/**
 * The code points of the ${codePoints.length} Font Awesome 5 Free solid icons, as runs of consecutive code
 * points (first, last), in ascending order.
 */
export const FONT_AWESOME_SOLID_RUNS: readonly (readonly [number, number])[] = [
${lines.join('\n')}
];

/** Whether Font Awesome 5 Free solid has an icon at \`codePoint\`. */
export function isFontAwesomeSolidCodePoint(codePoint: number): boolean {
  let low = 0;
  let high = FONT_AWESOME_SOLID_RUNS.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [first, last] = FONT_AWESOME_SOLID_RUNS[middle]!;
    if (codePoint < first) high = middle - 1;
    else if (codePoint > last) low = middle + 1;
    else return true;
  }
  return false;
}
`;

fs.writeFileSync(new URL('../src/config/fontAwesomeCodePoints.ts', import.meta.url), source);
console.log(`${codePoints.length} code points in ${runs.length} runs`);
