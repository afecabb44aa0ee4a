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
  never: 'nothing (the list must be empty)',
  null: 'null',
};

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

const oneOf = (values: readonly unknown[]): string =>
  values.length === 1 ? JSON.stringify(values[0]) : `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;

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
      return `${oneOf(issue.values)}${got}`;
    case 'too_small':
      return `${bound(issue, true)}${got}`;
    case 'too_big':
      return `${bound(issue, false)}${got}`;
    case 'invalid_format':
      return `text of the form ${issue.pattern ?? issue.format}${got}`;
    case 'invalid_union':
      if ('discriminator' in issue && Array.isArray(issue.options)) return `a ${String(issue.discriminator)} ${oneOf(issue.options)}${'input' in issue && issue.input && typeof issue.input === 'object' ? `, not ${shown((issue.input as Record<string, unknown>)[String(issue.discriminator)])}` : ''}`;
      return `a value of one of the allowed forms${got}`;
    default:
      return `a valid value${got}`;
  }
};

/**
 * Fields of the data that the schema has no place for, one finding per record that has any. The
 * schema drops them; the check names them, so that a misspelt field name is seen.
 */
export function unknownFields(schema: z.ZodType, value: unknown, path: (string | number)[] = []): ConfigProblem[] {
  const def = schema.def as unknown as Record<string, unknown> & { type: string };
  switch (def.type) {
    case 'object': {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
      const shape = def.shape as Record<string, z.ZodType>;
      const record = value as Record<string, unknown>;
      // A closed record (no fields at all) refuses extra keys itself.
      const extra = def.catchall ? [] : Object.keys(record).filter((k) => !Object.hasOwn(shape, k));
      const found: ConfigProblem[] = extra.length
        ? [{ path, message: `${extra.length === 1 ? 'a field' : 'fields'} this runtime does not read, dropped: ${extra.join(', ')}` }]
        : [];
      for (const [key, field] of Object.entries(shape)) {
        if (Object.hasOwn(record, key)) found.push(...unknownFields(field, record[key], [...path, key]));
      }
      return found;
    }
    case 'array':
      return Array.isArray(value) ? value.flatMap((item, i) => unknownFields(def.element as z.ZodType, item, [...path, i])) : [];
    case 'record':
      return value && typeof value === 'object' && !Array.isArray(value)
        ? Object.entries(value).flatMap(([k, v]) => unknownFields(def.valueType as z.ZodType, v, [...path, k]))
        : [];
    case 'nullable':
    case 'optional':
      return value === null || value === undefined ? [] : unknownFields(def.innerType as z.ZodType, value, path);
    case 'union': {
      const key = def.discriminator as string | undefined;
      if (!key || !value || typeof value !== 'object') return [];
      const tag = (value as Record<string, unknown>)[key];
      const option = (def.options as z.ZodType[]).find((o) => {
        const literal = ((o.def as unknown as { shape?: Record<string, z.ZodType> }).shape?.[key]?.def as unknown as { values?: unknown[] } | undefined)?.values;
        return literal?.includes(tag);
      });
      return option ? unknownFields(option, value, path) : [];
    }
    default:
      return [];
  }
}
