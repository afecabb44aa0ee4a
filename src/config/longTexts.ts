/**
 * Texts far longer than any screen shows: allowed, but a title of a million characters takes
 * seconds to lay out on a phone (and freezes the editor's preview while it does), so the check
 * warns, naming the field. Kept apart from the shapes: it reads every text of the file, whatever
 * field holds it.
 */
import type { ConfigPath, ConfigProblem } from './configProblems.ts';

/** The longest text the check lets by without a word: far beyond a page of the about screen. */
export const LONG_TEXT_CHARS = 10_000;

interface Place {
  readonly value: unknown;
  readonly key?: string | number;
  readonly parent?: Place;
}

function pathOf(place: Place): ConfigPath {
  const path: (string | number)[] = [];
  for (let at: Place | undefined = place; at?.key !== undefined; at = at.parent) path.push(at.key);
  return path.reverse();
}

/** Every text of `data` longer than `LONG_TEXT_CHARS`, in the file's order. */
export function longTexts(data: unknown): ConfigProblem[] {
  const found: ConfigProblem[] = [];
  // A stack instead of recursion, and each place linked to its parent instead of a copy of its
  // path: the file's nesting is the file's, and the walk stays linear in it.
  const stack: Place[] = [{ value: data }];
  while (stack.length > 0) {
    const place = stack.pop()!;
    const value = place.value;
    if (typeof value === 'string') {
      if (value.length > LONG_TEXT_CHARS) found.push({ path: pathOf(place), message: `a text of ${value.length} characters, far more than a screen shows (more than ${LONG_TEXT_CHARS} is slow to lay out on a phone)` });
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i], key: i, parent: place });
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--) stack.push({ value: entries[i]![1], key: entries[i]![0], parent: place });
    }
  }
  return found;
}
