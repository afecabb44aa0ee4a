/**
 * The check's refusals on generated configurations: whatever is broken in a configuration, the
 * check refuses it without throwing, and every error names a field the builder can find (a path
 * through the data to the field, or to where the missing one belongs).
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../e2e/configArbitraries';
import { checkGeneratedConfig } from '../src/config/configSchema';
import { describeError, formatPath, type ConfigProblem } from '../src/config/configProblems';

type Path = (string | number)[];

/** Every path into the data, containers and leaves. */
function pathsOf(value: unknown, path: Path = []): Path[] {
  const found: Path[] = [path];
  if (Array.isArray(value)) value.forEach((v, i) => found.push(...pathsOf(v, [...path, i])));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) found.push(...pathsOf(v, [...path, k]));
  return found;
}

const at = (data: unknown, path: Path): unknown => path.reduce<unknown>((v, p) => (v && typeof v === 'object' ? (v as Record<string | number, unknown>)[p] : undefined), data);
const has = (data: unknown, path: Path): boolean => {
  if (path.length === 0) return true;
  const parent = at(data, path.slice(0, -1));
  return !!parent && typeof parent === 'object' && Object.hasOwn(parent, path.at(-1)!);
};

/** What an error's path must be: a field of the data, or a missing field of a record that is there. */
function unnamed(data: unknown, problem: ConfigProblem): string | undefined {
  // The file itself, when it is no record at all.
  const record = !!data && typeof data === 'object' && !Array.isArray(data);
  if (problem.path.length === 0) return problem.where || !record ? undefined : `"${problem.message}" names no field`;
  const path = problem.path as Path;
  if (has(data, path)) return undefined;
  const parent = at(data, path.slice(0, -1));
  if (parent && typeof parent === 'object' && has(data, path.slice(0, -1))) return undefined;
  return `${formatPath(path)} is no field of the data ("${problem.message}")`;
}

const BROKEN_VALUES: unknown[] = [null, '', 'text', -1, 0, 1.5, Infinity, true, [], {}, ['x'], { x: 1 }, '#FFF', '/nowhere', 0x10ffff];

/** A generated app with one place broken: a field removed, replaced by a value of another kind, or added. */
const brokenApp = fc
  .tuple(appConfig({ dangle: 0.2 }), fc.nat(), fc.constantFrom('remove', 'replace', 'add'), fc.oneof(fc.constantFrom(...BROKEN_VALUES), fc.jsonValue({ maxDepth: 2 })))
  .map(([{ config }, pick, how, value]) => {
    const data = structuredClone(config) as Record<string, unknown>;
    const paths = pathsOf(data).slice(1);
    const path = paths[pick % paths.length]!;
    const parent = at(data, path.slice(0, -1)) as Record<string | number, unknown>;
    const key = path.at(-1)!;
    if (how === 'remove') {
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
    } else if (how === 'replace') parent[key] = value;
    else if (!Array.isArray(parent)) parent[`${String(key)}Extra`] = value;
    return { data, broke: `${how} ${formatPath(path)}` };
  });

describe('every refusal of the check names a field', () => {
  it('of a generated app with one place broken', () => {
    let refused = 0;
    fc.assert(
      fc.property(brokenApp, ({ data, broke }) => {
        const check = checkGeneratedConfig(data, { assetExists: () => true });
        if (check.config) return;
        refused++;
        expect(check.errors.length, broke).toBeGreaterThan(0);
        expect(check.errors.map((e) => unnamed(data, e)).filter(Boolean), broke).toEqual([]);
        for (const e of check.errors) expect(describeError(e).startsWith(`${e.where ?? formatPath(e.path)}: expected `)).toBe(true);
      }),
      { numRuns: 500, seed: 20270104 },
    );
    // Most broken apps are refused: the property is about refusals.
    expect(refused).toBeGreaterThan(200);
  }, 60_000);

  it('of any JSON value, without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (data) => {
        const check = checkGeneratedConfig(data, { assetExists: () => true });
        expect(check.config).toBeUndefined();
        expect(check.errors.map((e) => unnamed(data, e)).filter(Boolean)).toEqual([]);
      }),
      { numRuns: 500, seed: 20270104 },
    );
  });
});
