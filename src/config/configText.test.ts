/*
 * Holds the configuration reader to two standards: its data must equal what JSON.parse gives, and
 * its findings must name the right place in the right words. Cases about data call readConfigText
 * directly; cases about findings go through `lines`, which runs checkConfigText and turns each
 * problem into its printed sentence. Inputs are the generated configuration, edited as text, or
 * small broken pieces.
 */
import { describe, expect, it } from 'vitest';
import generated from './appConfig.json';
import { describeError, describeWarning } from './configProblems';
import { checkConfigText } from './configSchema';
import { readConfigText } from './configText';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The two-space layout matters: later cases replace exact pieces of this text and expect fixed
 * line numbers.
 */
const own = JSON.stringify(generated, null, 2);
const lines = (input: string | Uint8Array) => {
  const check = checkConfigText(input);
  return { config: check.config, errors: check.errors.map(describeError), warnings: check.warnings.map(describeWarning) };
};

describe('reading a configuration file', () => {
  it('gives what JSON.parse gives, for this build’s file and for generated JSON of every kind of value', () => {
    expect(readConfigText(utf8(own))).toEqual({ data: JSON.parse(own), errors: [], warnings: [] });
    // A fixed-seed walk over nesting, escapes, numbers and letters of other scripts.
    let seed = 7;
    // A product past 2^53 is rounded, but the same way on each run, so the walk repeats. From 7
    // the first seed is 1282168116, which with n = 6 gives 0, a text.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    const texts = ['', 'a', 'é ü', 'Ωμέγα', 'שלום', 'مرحبا', '😀', '\\', '"', '\n\t', '\u0001', '\u2028'];
    const value = (depth: number): unknown => {
      // Past depth 3 just the four scalar cases can be drawn, which ends the recursion.
      switch (random(depth > 3 ? 4 : 6)) {
        case 0: return texts[random(texts.length)]! + texts[random(texts.length)]!;
        case 1: return [0, -0.5, 1e21, 1.5e-300, 123456789, -7][random(6)];
        case 2: return [true, false, null][random(3)];
        // This can be -0, which JSON.stringify writes as 0; hence the comparison with the parsed
        // text rather than with the value itself.
        case 3: return -random(1000) / 8;
        case 4: return Array.from({ length: random(4) }, () => value(depth + 1));
        // The index at the end keeps the keys of one object distinct, whichever texts are drawn.
        default: return Object.fromEntries(Array.from({ length: random(4) }, (_, i) => [`${texts[random(texts.length)]}${i}`, value(depth + 1)]));
      }
    };
    for (let i = 0; i < 300; i++) {
      const text = JSON.stringify(value(0), null, random(2) ? 2 : undefined);
      expect(readConfigText(utf8(text)).data, text).toEqual(JSON.parse(text));
    }
  });

  // Columns count characters, not bytes: in the truncated sequence 11 bytes but 9 characters come
  // before 0xCE, hence column 10. In the nesting case the path holds 513 entries at offset 513,
  // the first length past 512, hence column 514.
  it.each<[string, string | Uint8Array, string]>([
    ['UTF-16, little-endian with its mark', new Uint8Array([0xff, 0xfe, 0x7b, 0, 0x7d, 0]), 'the file: expected UTF-8 text, not UTF-16 (little-endian): save the file as UTF-8'],
    ['UTF-16, big-endian without a mark', new Uint8Array([0, 0x7b, 0, 0x7d]), 'the file: expected UTF-8 text, not UTF-16 (big-endian)'],
    ['Latin-1 bytes in a name', new Uint8Array([...utf8('{\n  "appName": "Caf'), 0xe9, ...utf8('"\n}')]), 'line 2, column 18: expected UTF-8 text, not the byte 0xE9'],
    ['a truncated UTF-8 sequence after other letters', new Uint8Array([...utf8('{"a": "Ωμ'), 0xce]), 'line 1, column 10: expected UTF-8 text, not the byte 0xCE'],
    ['an encoded surrogate', new Uint8Array([...utf8('["'), 0xed, 0xa0, 0x80, ...utf8('"]')]), 'line 1, column 3: expected UTF-8 text, not the byte 0xED'],
    ['a syntax error', '{\n  "appName": "x",\n}', 'line 3, column 1: expected a field name in double quotes, not "}" (the file is not valid JSON)'],
    ['a control character inside text', '{"appName": "a\u0007b"}', 'line 1, column 15: expected a character of text, not the control character U+0007'],
    ['a bad escape', '{"appName": "a\\qb"}', 'line 1, column 15: expected an escape of JSON'],
    ['text after the configuration', '{} {}', 'line 1, column 4: expected the end of the file after the configuration, not "{"'],
    ['nesting past any configuration', '['.repeat(100_000), 'line 1, column 514: expected a configuration nested less deeply'],
  ])('refuses %s, naming where', (_name, input, error) => {
    const { config, errors } = lines(input);
    expect(config).toBeUndefined();
    expect(errors).toEqual([expect.stringContaining(error)]);
  });

  it('names a number beyond a double by its field, once, as out of range', () => {
    // 1e400 fits the number grammar but becomes Infinity. That error carries a path and no
    // `where`, so the data is still returned beside it.
    const { errors } = lines(own.replace('"versionCode": 1002', '"versionCode": 1e400'));
    expect(errors).toEqual(['versionCode: expected a number this runtime can hold (at most about ±1.8e308), not 1e400, which is out of range']);
  });

  it('warns of a field given twice, naming it and both lines, and reads the last one', () => {
    const text = own.replace('"appVersion": "1.0.1",', '"appVersion": "1.0.1",\n  "appName": "Second",');
    const { config, errors, warnings } = lines(text);
    expect(errors).toEqual([]);
    expect(config?.appName).toBe('Second');
    expect(warnings).toEqual(['appName: the field "appName" is given more than once in its object (lines 2 and 4); only the last one is read']);
  });

  it('keeps keys named like the object machinery as fields', () => {
    const { data } = readConfigText('{"__proto__": {"a": 1}, "constructor": 2, "prototype": [3]}');
    // A plain assignment to `__proto__` would replace the prototype and leave no entry; these two
    // expectations rule out both.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.entries(data as object)).toEqual([['__proto__', { a: 1 }], ['constructor', 2], ['prototype', [3]]]);
  });
});
