/*
 * Pins the exact words, paths and order of a configuration check's findings, since these texts are
 * what someone correcting the configuration reads. The cases follow a finding on its way out: a
 * zod issue or a dropped field becomes a message, its path becomes a field name, and the list
 * becomes terminal lines with escapes and a limit. Schemas are small ones built here, so a change
 * to the app's own schema does not touch these expectations. Apart from the schemas and helpers
 * declared in the describe blocks, which the cases only read, nothing is shared, and the tests may
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { closest, colourMessage, type ConfigProblem, formatPath, plainWords, printable, problemLines, unknownFields } from './configProblems';

/** What the check says of `value` against `schema`, in its own words. */
function expected(schema: z.ZodType, value: unknown): string {
  // The error map goes in with the call, so zod's global wording stays as it is for other tests;
  // `reportInput` keeps the refused value on the issue.
  const parsed = schema.safeParse(value, { error: plainWords, reportInput: true });
  // A schema that accepts its value would leave no error to read. Throwing names the value at
  // fault and also narrows `parsed` to the failed result for the next line.
  if (parsed.success) throw new Error(`${JSON.stringify(value)} passed`);
  // Joining all issues means a value that raises a second, unexpected one fails its case instead
  // of hiding behind the first.
  return parsed.error.issues.map((i) => i.message).join('; ');
}

describe('the words of a finding', () => {
  // The limit on shown text is 60 characters, quotes included: 58 x's and two quotes are shown
  // whole, while 80 x's become one quote, 56 x's and three dots, with no closing quote. A
  // suggestion appears only for text against a set of texts: 5 gets none, and neither does "autp"
  // against a union that mixes a number with a text. A missing value has no "not ..." part.
  it.each<[string, z.ZodType, unknown, string]>([
    ['a missing field', z.string(), undefined, 'text (the field is missing)'],
    ['text for a number', z.number(), 'x', 'a number, not "x"'],
    ['a fraction for a whole number', z.int(), 1.5, 'a whole number, not 1.5'],
    ['a number for true or false', z.boolean(), 0, 'true or false, not 0'],
    ['an object for a list', z.array(z.string()), {}, 'a list, not an object'],
    ['null for an object', z.object({}), null, 'an object, not null'],
    ['a list for a record', z.record(z.string(), z.string()), [1, 2], 'an object, not a list of 2 items'],
    ['text for a map', z.map(z.string(), z.string()), 'x', 'an object, not "x"'],
    ['an item where none may be', z.array(z.never()), [1], 'nothing (the list must be empty), not 1'],
    ['text for null', z.null(), 'x', 'null, not "x"'],
    ['a type without words of its own', z.bigint(), 1, 'bigint, not 1'],
    ['infinity', z.string(), Infinity, 'text, not Infinity'],
    ['long text, cut', z.number(), 'x'.repeat(80), `a number, not "${'x'.repeat(56)}...`],
    ['text just short enough to show whole', z.number(), 'x'.repeat(58), `a number, not "${'x'.repeat(58)}"`],
    ['a value of a fixed set, misspelt', z.enum(['auto', 'none']), 'nnoe', 'one of "auto", "none", not "nnoe" (did you mean "none"?)'],
    ['a number where text of a set is', z.enum(['auto', 'none']), 5, 'one of "auto", "none", not 5'],
    ['a misspelling in a set with numbers', z.union([z.literal(4), z.literal('auto')]), 'autp', 'a value of one of the allowed forms, not "autp"'],
    ['a single allowed value', z.literal('x'), 'long', '"x", not "long"'],
    ['too short text', z.string().min(2), 'a', 'text of at least 2 characters, not "a"'],
    ['empty text', z.string().min(1), '', 'text of at least 1 character, not ""'],
    ['too long text', z.string().max(1), 'ab', 'text of at most 1 character, not "ab"'],
    ['a list of the wrong length', z.array(z.number()).length(3), [1], 'a list of exactly 3 items, not a list of 1 item'],
    ['an empty list', z.array(z.number()).min(1), [], 'a list of at least 1 item, not an empty list'],
    ['a number too small', z.number().gt(0), 0, 'a number more than 0, not 0'],
    ['a number too big', z.number().lt(10), 10, 'a number less than 10, not 10'],
    ['a number over its maximum', z.number().max(9), 10, 'a number at most 9, not 10'],
    ['text not of its pattern', z.string().regex(/^a+$/), 'b', 'text of the form /^a+$/, not "b"'],
    ['text not of its format', z.string().startsWith('a'), 'b', 'text of the form starts_with, not "b"'],
    ['a field in a record that has none', z.strictObject({}), { card: 1 }, 'an empty object, not one with "card"'],
    ['fields in a record that has none', z.strictObject({}), { card: 1, list: 2 }, 'an empty object, not one with "card", "list"'],
    ['a value a refinement refuses', z.string().refine(() => false), 'x', 'a valid value, not "x"'],
  ])('%s', (_, schema, value, words) => {
    expect(expected(schema, value)).toBe(words);
  });

  // An unmatched discriminator gives one finding that lists the kinds, not one per option. With no
  // kind at all, the sentence ends after the list, as there is no value to quote.
  const kinds = z.discriminatedUnion('kind', [z.object({ kind: z.literal('dashboard') }), z.object({ kind: z.literal('about') })]);
  it.each<[string, unknown, string]>([
    ['a misspelt kind', { kind: 'dashbaord' }, 'a kind one of "dashboard", "about", not "dashbaord" (did you mean "dashboard"?)'],
    ['a kind of another type', { kind: 3 }, 'a kind one of "dashboard", "about", not 3'],
    ['no kind', {}, 'a kind one of "dashboard", "about"'],
  ])('names the kinds for %s', (_, value, words) => {
    expect(expected(kinds, value)).toBe(words);
  });

  // The hint is for exactly six hex digits, with or without "#": 3366cc gains the alpha FF and
  // capitals, giving #FF3366CC. Eight digits lacking only the "#" get no hint, because they
  // already carry an alpha. Here undefined is worded as "nothing".
  it.each<[unknown, string]>([
    ['#3366cc', ', not "#3366cc" (opaque, that colour is "#FF3366CC")'],
    ['3366cc', ', not "3366cc" (opaque, that colour is "#FF3366CC")'],
    ['ff3366cc', ', not "ff3366cc"'],
    ['#3366ccz', ', not "#3366ccz"'],
    [336699, ', not 336699'],
    [undefined, ', not nothing'],
  ])('words the colour %j with the form it must have', (input, end) => {
    expect(colourMessage(input)).toBe(`a colour "#AARRGGBB" (alpha, red, green, blue)${end}`);
  });

  // Numbers are list indices in brackets and texts are joined by dots, with no dot at the start;
  // an empty path stands for the whole configuration.
  it.each<[(string | number)[], string]>([
    [[], '(root)'],
    [['appName'], 'appName'],
    [['activities', 1, 'itemMap', 'key'], 'activities[1].itemMap.key'],
    [[0, 'path'], '[0].path'],
  ])('names the field %j as %s', (path, name) => {
    expect(formatPath(path)).toBe(name);
  });
});

describe('the known word a misspelling means', () => {
  // The allowed distance grows with length: "serchTyp" may lack two letters, but "ne", also two
  // short of "none", is too far. A swap of neighbours counts as one edit, so "titel" is nearer to
  // "title" than to "tile". An exact match is passed over ("drawer" gives "drawers"), and a tie
  // goes to the first known word. The axle and yale pair fails a swap test that compares only one
  // of the two letters, in either direction. Text of 65 characters gets no answer, though it is
  // one letter off.
  it.each<[string, string[], string | undefined]>([
    ['drawr', ['none', 'drawer'], 'drawer'],
    ['drwaer', ['drawer'], 'drawer'],
    ['Drawer', ['drawer'], 'drawer'],
    ['drawer', ['drawer', 'drawers'], 'drawers'],
    ['bat', ['cat', 'hat'], 'cat'],
    ['serchTyp', ['searchType'], 'searchType'],
    ['nne', ['none'], 'none'],
    ['ne', ['none'], undefined],
    ['titel', ['title', 'tile'], 'title'],
    ['colour', ['route'], undefined],
    // One letter matching its neighbour is no swap; two swaps are two edits.
    ['axle', ['yale'], undefined],
    ['yale', ['axle'], undefined],
    ['badc', ['abcd'], undefined],
    ['x'.repeat(64), ['x'.repeat(63)], 'x'.repeat(63)],
    ['x'.repeat(65), ['x'.repeat(64)], undefined],
  ])('%s among %j: %s', (given, known, meant) => {
    expect(closest(given, known)).toBe(meant);
  });
});

describe('fields the schema has no place for', () => {
  const item = z.object({ title: z.string() });
  const keyed = z.map(z.string(), item);
  // The second option names its kind by a set, so that a kind without a single literal value is
  // covered too.
  const kinds = z.discriminatedUnion('kind', [z.object({ kind: z.literal('a'), size: z.number() }), z.object({ kind: z.enum(['b', 'c']) })]);
  // One field for each way a record can be nested, so a wrapper the walk stops seeing through
  // loses its line in the expected list below.
  const schema = z.object({
    name: z.string(),
    item,
    items: z.array(item),
    map: z.record(z.string(), item),
    keyed,
    optional: item.optional(),
    nullable: item.nullable(),
    kind: kinds,
    open: z.object({}).catchall(z.unknown()),
  });
  // `keyed` is a Map to zod, but the value walked is a plain object; this table supplies the
  // record schema to walk instead. The lookup is by identity, so the key must be the very schema
  // object used in `schema`.
  const records = new WeakMap<z.ZodType, z.ZodType>([[keyed, z.record(z.string(), item)]]);
  const found = (value: unknown) => unknownFields(schema, value, [], records).map((p) => `${formatPath(p.path)}: ${p.message}`);

  // Extra fields of one record share one finding, and the root's comes before those of the records
  // inside it. Suggestions draw on the record's own fields: "sise" is matched to `size` of kind
  // "a". The open record accepts unknown fields, so `anything` is not reported.
  it('names each record\'s extra fields once, with the field it may have meant, wherever it lies', () => {
    expect(
      found({
        name: 'n',
        nmae: 'n',
        colour: 1,
        items: [{ title: 't' }, { title: 't', titel: 'x' }],
        map: { k: { title: 't', size: 1 } },
        keyed: { k: { title: 't', extra: 1 } },
        optional: { title: 't', x: 1 },
        nullable: { title: 't', y: 1 },
        kind: { kind: 'a', size: 1, sise: 2 },
        open: { anything: 1 },
      }),
    ).toEqual([
      '(root): fields this runtime does not read, dropped: nmae (did you mean name?), colour',
      'items[1]: a field this runtime does not read, dropped: titel (did you mean title?)',
      'map.k: a field this runtime does not read, dropped: size',
      'keyed.k: a field this runtime does not read, dropped: extra',
      'optional: a field this runtime does not read, dropped: x',
      'nullable: a field this runtime does not read, dropped: y',
      'kind: a field this runtime does not read, dropped: sise (did you mean size?)',
    ]);
    // Path and record table may be left out; the path then starts at the root.
    expect(unknownFields(item, { title: 't', x: 1 })).toEqual([{ path: [], message: 'a field this runtime does not read, dropped: x' }]);
  });

  // Values of the wrong shape are the schema check's to report, so the walk must neither throw on
  // them nor add a second finding. An object with the key 0 is not taken for a list, nor a list
  // for a record. For kind "b" no option is picked, so its `x` goes unnamed.
  it.each<[string, unknown]>([
    ['values of the wrong type', { item: 'text', items: { 0: { x: 1 } }, map: [{ x: 1 }], keyed: 'k', optional: [{ x: 1 }], kind: 'a' }],
    ['nulls', { item: null, items: null, map: null, keyed: null, optional: null, nullable: null, kind: null, open: null }],
    ['a kind no option has', { kind: { kind: 'z', x: 1 }, name: 'n' }],
    ['a kind its option names by a set, not one value', { kind: { kind: 'b', x: 1 } }],
    ['a list for the whole', [{ x: 1 }]],
  ])('leaves %s to the schema, and finds nothing', (_, value) => {
    expect(found(value)).toEqual([]);
  });
});

describe('text as a terminal shows it', () => {
  it.each<[string, string]>([
    ['a\nb', 'a\\nb'],
    ['a\r\tb', 'a\\r\\tb'],
    ['\u001b[2J', '\\u001b[2J'],
    ['\u007f\u0085\u009f', '\\u007f\\u0085\\u009f'],
    ['abc\u202edcba', 'abc\\u202edcba'],
    ['\u200b\u200e\u2066\ufeff\u061c', '\\u200b\\u200e\\u2066\\ufeff\\u061c'],
    ['Ünïcödé ✓ 日本', 'Ünïcödé ✓ 日本'],
  ])('%j is written %s', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe('the lines of a check', () => {
  // The shared default message matters: findings merge only when their words are equal, so cases
  // about merging leave it out.
  const on = (path: (string | number)[], message = 'm'): ConfigProblem => ({ path, message });

  // Findings merge when words and path agree apart from the indices, which then become [*]; the
  // same words on `appName` twice remain two lines. The innermost list gives the noun, so two
  // findings under activities[*].tracks[*] are "on 2 tracks", and an unfamiliar list falls back to
  // "entries of". Up to five places are named: six units give [0] to [4] and "1 more".
  it.each<[string, ConfigProblem[], string[]]>([
    ['one finding on a list item, as it is', [on(['activities', 2, 'route'])], ['warning: activities[2].route: m']],
    [
      'findings apart where the words or the fields differ, in their order',
      [on(['appName'], 'n'), on(['activities', 0, 'route']), on(['appName'], 'n'), on(['activities', 1, 'title']), on(['bannerAdUnits', 0, 'route'])],
      ['warning: appName: n', 'warning: activities[0].route: m', 'warning: appName: n', 'warning: activities[1].title: m', 'warning: bannerAdUnits[0].route: m'],
    ],
    [
      'findings on the files kept apart, though their words are the same',
      [{ path: [], where: 'bundled files', message: 'm' }, on(['appName']), { path: [], where: 'icons', message: 'm' }],
      ['warning: bundled files: m', 'warning: appName: m', 'warning: icons: m'],
    ],
    [
      'a finding over two lists, naming both indices',
      [on(['activities', 0, 'tracks', 1, 'path']), on(['activities', 2, 'tracks', 0, 'path'])],
      ['warning: activities[*].tracks[*].path, on 2 tracks ([0][1], [2][0]): m'],
    ],
    [
      'a finding over six units, naming five',
      [0, 1, 2, 3, 4, 5].map((i) => on(['bannerAdUnits', i, 'id'])),
      ['warning: bannerAdUnits[*].id, on 6 units ([0], [1], [2], [3], [4] and 1 more): m'],
    ],
    ['a finding over five items, naming them all', [0, 1, 2, 3, 4].map((i) => on(['items', i])), ['warning: items[*], on 5 items ([0], [1], [2], [3], [4]): m']],
    [
      'findings over the units of the other ad lists',
      ['interstitialAdUnits', 'nativeAdUnits'].flatMap((list) => [0, 1].map((i) => on([list, i, 'id']))),
      ['warning: interstitialAdUnits[*].id, on 2 units ([0], [1]): m', 'warning: nativeAdUnits[*].id, on 2 units ([0], [1]): m'],
    ],
    ['a finding over a list of no known noun', [0, 1].map((i) => on(['switches', i])), ['warning: switches[*], on 2 entries of switches ([0], [1]): m']],
    ['a finding whose words would break the line', [on(['appName'], 'a\nb\u001b')], ['warning: appName: a\\nb\\u001b']],
  ])('%s', (_, warnings, lines) => {
    // Checking `hidden` as well shows that merged findings are not counted as left out.
    expect(problemLines([], warnings)).toEqual({ lines, hidden: 0 });
  });

  it('says how many findings of each kind are left out past the limit', () => {
    const errors = [on(['a']), on(['b'])];
    const warnings = [on(['c']), on(['d']), on(['e'])];
    // Errors come first and use up the limit: with 1, one of two errors is shown and 1 + 3 = 4
    // findings are hidden. The closing line is added beyond the limit.
    expect(problemLines(errors, warnings, 1)).toEqual({ lines: ['error: a: expected m', '... 1 more error and 3 more warnings not shown'], hidden: 4 });
    // Three findings exactly fill a limit of 3, so the last line is a finding and no count
    // follows.
    expect(problemLines(errors, [on(['c'])], 3).lines.at(-1)).toBe('warning: c: m');
    // Both errors fit here, so the closing line leaves errors out instead of saying "0 more
    // errors".
    expect(problemLines(errors, warnings, 2).lines.at(-1)).toBe('... 3 more warnings not shown');
  });
});
