/**
 * How the configuration check words what it finds: one line per problem, the dotted path of the
 * field first, then in plain words what was expected (errors) or what the runtime will do
 * (warnings). Free of the build's and Node's own modules, so a live preview can run it too.
 */
import type { z } from 'zod';

export type ConfigPath = readonly (string | number)[];

/** One finding of the check: where, and what. */
export interface ConfigProblem {
  readonly path: ConfigPath;
  /** What the finding is about when it is no field of the file (the bundled files). */
  readonly where?: string;
  /** For an error, what the field must be ("eight hexadecimal digits"); for a warning, the whole remark. */
  readonly message: string;
}

/** The dotted form of a path: `activities[1].itemMap.key.picture`, `(root)` for the file itself. */
export function formatPath(path: ConfigPath): string {
  if (path.length === 0) return '(root)';
  return path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('').replace(/^\./, '');
}

const subject = (p: ConfigProblem): string => p.where ?? formatPath(p.path);
export const describeError = (p: ConfigProblem): string => `${subject(p)}: expected ${p.message}`;
export const describeWarning = (p: ConfigProblem): string => `${subject(p)}: ${p.message}`;

const typeWords: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  record: 'an object',
  map: 'an object',
  never: 'nothing (the list must be empty)',
  null: 'null',
};

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : `a list of ${value.length} item${value.length === 1 ? '' : 's'}`;
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

const oneOf = (values: readonly unknown[]): string =>
  values.length === 1 ? JSON.stringify(values[0]) : `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;

/** Edits (insertions, deletions, changes, swaps of neighbours) between two words, letter case aside. */
function editDistance(a: string, b: string): number {
  a = a.toLowerCase();
  b = b.toLowerCase();
  const rows = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + change);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2]![j - 2]! + 1);
      rows[i]![j] = d;
    }
  }
  return rows[a.length]![b.length]!;
}

/** The known word that `given` is most likely a misspelling of, if one is close enough. */
export function closest(given: string, known: readonly string[]): string | undefined {
  if (given.length > 64) return undefined;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const word of known) {
    const d = editDistance(given, word);
    if (d < bestDistance && word !== given) {
      best = word;
      bestDistance = d;
    }
  }
  return best !== undefined && bestDistance <= Math.min(2, Math.max(1, Math.floor(best.length / 4))) ? best : undefined;
}

const didYouMean = (given: unknown, known: readonly unknown[]): string => {
  if (typeof given !== 'string') return '';
  const word = closest(given, known.filter((k): k is string => typeof k === 'string'));
  return word === undefined ? '' : ` (did you mean ${JSON.stringify(word)}?)`;
};

/** What a colour error says: the form, the value given, and for "#RRGGBB" the same colour in the form. */
export function colourMessage(input: unknown): string {
  const got = `, not ${shown(input)}`;
  const rgb = typeof input === 'string' && /^#?[0-9A-Fa-f]{6}$/.test(input) ? input.replace('#', '') : undefined;
  return `a colour "#AARRGGBB" (alpha, red, green, blue)${got}${rgb ? ` (opaque, that colour is "#FF${rgb.toUpperCase()}")` : ''}`;
}

function bound(issue: { origin?: string; minimum?: unknown; maximum?: unknown; inclusive?: boolean; exact?: boolean }, small: boolean): string {
  const limit = Number(small ? issue.minimum : issue.maximum);
  const exactly = issue.exact ? 'exactly' : small ? (issue.inclusive ? 'at least' : 'more than') : issue.inclusive ? 'at most' : 'less than';
  switch (issue.origin) {
    case 'string':
      return `text of ${exactly} ${limit} character${limit === 1 ? '' : 's'}`;
    case 'array':
      return `a list of ${exactly} ${limit} item${limit === 1 ? '' : 's'}`;
    default:
      return `a number ${exactly} ${limit}`;
  }
}

/**
 * The check's own words for the schema's issues that carry no message of their own ("a colour
 * "#AARRGGBB"" is the schema's; "expected number, received string" is the library's).
 */
export const plainWords: z.core.$ZodErrorMap = (issue) => {
  const got = 'input' in issue ? `, not ${shown(issue.input)}` : '';
  switch (issue.code) {
    case 'invalid_type':
      return 'input' in issue && issue.input !== undefined ? `${typeWords[issue.expected] ?? issue.expected}${got}` : `${typeWords[issue.expected] ?? issue.expected} (the field is missing)`;
    case 'invalid_value':
      return `${oneOf(issue.values)}${got}${'input' in issue ? didYouMean(issue.input, issue.values) : ''}`;
    case 'too_small':
      return `${bound(issue, true)}${got}`;
    case 'too_big':
      return `${bound(issue, false)}${got}`;
    case 'invalid_format':
      return `text of the form ${issue.pattern ?? issue.format}${got}`;
    case 'invalid_union':
      if ('discriminator' in issue && Array.isArray(issue.options)) {
        const tag = 'input' in issue && issue.input && typeof issue.input === 'object' ? (issue.input as Record<string, unknown>)[String(issue.discriminator)] : undefined;
        return `a ${String(issue.discriminator)} ${oneOf(issue.options)}${tag === undefined ? '' : `, not ${shown(tag)}${didYouMean(tag, issue.options)}`}`;
      }
      return `a value of one of the allowed forms${got}`;
    case 'unrecognized_keys':
      return `an empty object, not one with ${issue.keys.map((k) => JSON.stringify(k)).join(', ')}`;
    default:
      return `a valid value${got}`;
  }
};

/**
 * Fields of the data that the schema has no place for, one finding per record that has any. The
 * schema drops them; the check names them, so that a misspelt field name is seen.
 */
export function unknownFields(schema: z.ZodType, value: unknown, path: (string | number)[] = [], records?: WeakMap<z.ZodType, z.ZodType>): ConfigProblem[] {
  const keyed = records?.get(schema);
  if (keyed) return unknownFields(keyed, value, path, records);
  const def = schema.def as unknown as Record<string, unknown> & { type: string };
  switch (def.type) {
    case 'object': {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
      const shape = def.shape as Record<string, z.ZodType>;
      const record = value as Record<string, unknown>;
      // A closed record (no fields at all) refuses extra keys itself.
      const extra = def.catchall ? [] : Object.keys(record).filter((k) => !Object.hasOwn(shape, k));
      const named = (k: string) => {
        const meant = closest(k, Object.keys(shape));
        return meant === undefined ? k : `${k} (did you mean ${meant}?)`;
      };
      const found: ConfigProblem[] = extra.length
        ? [{ path, message: `${extra.length === 1 ? 'a field' : 'fields'} this runtime does not read, dropped: ${extra.map(named).join(', ')}` }]
        : [];
      for (const [key, field] of Object.entries(shape)) {
        if (Object.hasOwn(record, key)) found.push(...unknownFields(field, record[key], [...path, key], records));
      }
      return found;
    }
    case 'array':
      return Array.isArray(value) ? value.flatMap((item, i) => unknownFields(def.element as z.ZodType, item, [...path, i], records)) : [];
    case 'record':
      return value && typeof value === 'object' && !Array.isArray(value)
        ? Object.entries(value).flatMap(([k, v]) => unknownFields(def.valueType as z.ZodType, v, [...path, k], records))
        : [];
    case 'nullable':
    case 'optional':
      return value === null || value === undefined ? [] : unknownFields(def.innerType as z.ZodType, value, path, records);
    case 'union': {
      const key = def.discriminator as string | undefined;
      if (!key || !value || typeof value !== 'object') return [];
      const tag = (value as Record<string, unknown>)[key];
      const option = (def.options as z.ZodType[]).find((o) => {
        const literal = ((o.def as unknown as { shape?: Record<string, z.ZodType> }).shape?.[key]?.def as unknown as { values?: unknown[] } | undefined)?.values;
        return literal?.includes(tag);
      });
      return option ? unknownFields(option, value, path, records) : [];
    }
    default:
      return [];
  }
}

/**
 * Text from a configuration or a file name as a terminal may show it: control characters, and the
 * invisible ones that reorder, join or hide what follows, are written as escapes (`\n`, `\u001b`),
 * so that a name can neither split a line nor move the cursor, clear the screen or recolour it.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this escapes
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g, (c) => {
    const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    return named[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** How many lines of findings a file gets by default: about a screenful. */
export const SCREENFUL = 30;

/** What each list's items are called when a finding repeats over them. */
const itemNouns: Record<string, [string, string]> = {
  activities: ['activity', 'activities'],
  tracks: ['track', 'tracks'],
  items: ['item', 'items'],
  interstitialAdUnits: ['unit', 'units'],
  bannerAdUnits: ['unit', 'units'],
  nativeAdUnits: ['unit', 'units'],
};

interface Finding {
  readonly kind: 'error' | 'warning';
  readonly problem: ConfigProblem;
}

/**
 * The findings as lines for a person: errors first, a finding repeated over the items of lists
 * (the same words on 24 activities) on one line that counts and names them, and no more than
 * `limit` lines, the last of them saying how many findings are left out. Untrusted text is made
 * printable.
 */
export function problemLines(errors: readonly ConfigProblem[], warnings: readonly ConfigProblem[], limit = Infinity): { lines: string[]; hidden: number } {
  const groups = new Map<string, Finding[]>();
  const findings: Finding[] = [...errors.map((problem) => ({ kind: 'error' as const, problem })), ...warnings.map((problem) => ({ kind: 'warning' as const, problem }))];
  findings.forEach((f, i) => {
    // Only findings on fields of lists are grouped; one about the file or the bundle stands alone.
    const pattern = f.problem.where !== undefined || !f.problem.path.some((p) => typeof p === 'number') ? `#${i}` : formatPath(f.problem.path.map((p) => (typeof p === 'number' ? -1 : p)));
    const key = `${f.kind}\u0000${pattern}\u0000${f.problem.message}`;
    const group = groups.get(key);
    if (group) group.push(f);
    else groups.set(key, [f]);
  });
  const lines: string[] = [];
  const shown = { error: 0, warning: 0 };
  for (const group of groups.values()) {
    if (lines.length >= limit) break;
    const { kind, problem } = group[0]!;
    const describe = kind === 'error' ? describeError : describeWarning;
    shown[kind] += group.length;
    // The indices that differ between the group's findings, and what the last of them counts.
    const varying = problem.path.flatMap((p, i) => (typeof p === 'number' && group.some((g) => g.problem.path[i] !== p) ? [i] : []));
    if (varying.length === 0) {
      // One finding, or the same words twice on one field.
      for (const g of group) lines.push(printable(`${kind}: ${describe(g.problem)}`));
      continue;
    }
    const field = problem.path[varying.at(-1)! - 1];
    const [, plural] = itemNouns[String(field)] ?? ['entry', `entries of ${String(field)}`];
    const names = group.map((g) => varying.map((i) => `[${String(g.problem.path[i])}]`).join(''));
    const listed = names.length > 5 ? `${names.slice(0, 5).join(', ')} and ${names.length - 5} more` : names.join(', ');
    const pattern = formatPath(problem.path.map((p, i) => (varying.includes(i) ? '*' : p))).replace(/\.\*/g, '[*]');
    const line = describe({ ...problem, where: `${pattern}, on ${group.length} ${plural} (${listed})` });
    lines.push(printable(`${kind}: ${line}`));
  }
  const left = { error: errors.length - shown.error, warning: warnings.length - shown.warning };
  const hidden = left.error + left.warning;
  const counts = (['error', 'warning'] as const).filter((k) => left[k] > 0).map((k) => `${left[k]} more ${k}${left[k] === 1 ? '' : 's'}`);
  if (hidden > 0) lines.push(`... ${counts.join(' and ')} not shown`);
  return { lines, hidden };
}
