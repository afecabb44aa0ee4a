/**
 * Reads a configuration file's bytes (or text already decoded) into data, the one way the check,
 * the build and the live preview all read it, so that they see the same fields. Its findings are
 * the check's own: bytes that are no UTF-8 and text that is no JSON are errors naming the line
 * and column; a number beyond what a double holds is an error naming its field; a field given
 * twice in one object is a warning (the last one is read, as every JSON reader does). The data is
 * what `JSON.parse` gives, keys such as `__proto__` included as fields of their own.
 * Free of Node's modules: the preview runs it in the page.
 */
import type { ConfigProblem } from './configProblems';

export interface ConfigText {
  /** The data, when the text is JSON; undefined otherwise. */
  readonly data?: unknown;
  readonly errors: ConfigProblem[];
  readonly warnings: ConfigProblem[];
}

/** Deeper than any configuration the builder makes; past it the text is refused instead of running out of stack. */
export const MAX_CONFIG_DEPTH = 512;

/** Line and column (both from 1; columns count characters) of positions in the text, the line starts found once. */
function positions(text: string): (at: number) => { line: number; column: number } {
  let starts: number[] | undefined;
  return (at) => {
    if (!starts) {
      starts = [0];
      for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
    }
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= at) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: [...text.slice(starts[low], at)].length + 1 };
  };
}


/** The first byte that breaks UTF-8 (a stray continuation, a truncated or overlong sequence, a surrogate, past U+10FFFF), or -1. */
function firstBadUtf8(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    const [n, min] = b >= 0xc2 && b <= 0xdf ? [1, 0x80] : b >= 0xe0 && b <= 0xef ? [2, 0x800] : b >= 0xf0 && b <= 0xf4 ? [3, 0x10000] : [0, 0];
    if (n === 0) return i;
    let cp = b & (0x3f >> n);
    for (let k = 1; k <= n; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += n + 1;
  }
  return -1;
}

/** "little-endian" or "big-endian" when the bytes are UTF-16 (by their byte-order mark, or the zero bytes of ASCII text). */
function utf16Order(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'little-endian';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'big-endian';
  if (bytes.length >= 2 && bytes[0] !== 0 && bytes[1] === 0) return 'little-endian';
  if (bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0) return 'big-endian';
  return undefined;
}

/** Decodes the file's bytes as UTF-8 (a byte-order mark is skipped), or says why it cannot. */
export function decodeConfigBytes(bytes: Uint8Array): { text?: string; error?: ConfigProblem } {
  const order = utf16Order(bytes);
  if (order) return { error: { path: [], where: 'the file', message: `UTF-8 text, not UTF-16 (${order}): save the file as UTF-8` } };
  const bad = firstBadUtf8(bytes);
  if (bad !== -1) {
    const lineStart = bytes.lastIndexOf(0x0a, bad) + 1;
    const line = bytes.subarray(0, bad).reduce((n, b) => (b === 0x0a ? n + 1 : n), 1);
    const column = [...new TextDecoder().decode(bytes.subarray(lineStart, bad))].length + 1;
    const byte = bytes[bad]!.toString(16).toUpperCase().padStart(2, '0');
    return { error: { path: [], where: `line ${line}, column ${column}`, message: `UTF-8 text, not the byte 0x${byte} (the file is in another encoding, or damaged: save it as UTF-8)` } };
  }
  return { text: new TextDecoder('utf-8').decode(bytes) };
}

class SyntaxProblem extends Error {
  constructor(readonly at: number, readonly expected: string) {
    super(expected);
  }
}

const number = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON text may not hold control characters unescaped
const stringEnd = /(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4}))*"/y;

/** A strict JSON reader that also keeps where each field is, for the findings `JSON.parse` cannot give. */
function parse(text: string, errors: ConfigProblem[], warnings: ConfigProblem[]): unknown {
  let at = 0;
  const position = positions(text);
  const found = (c: number): string => (at >= text.length ? 'the end of the file' : JSON.stringify(String.fromCodePoint(text.codePointAt(c)!)));
  const space = () => {
    for (let c = text.charCodeAt(at); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = text.charCodeAt(++at));
  };
  const fail = (expected: string): never => {
    throw new SyntaxProblem(at, `${expected}, not ${found(at)}`);
  };
  const string = (): string => {
    const start = at;
    stringEnd.lastIndex = at + 1;
    if (!stringEnd.test(text)) {
      // Find where the string goes wrong, for the message.
      let i = at + 1;
      for (; i < text.length && text[i] !== '"'; i++) {
        const c = text.charCodeAt(i);
        if (c < 0x20) throw new SyntaxProblem(i, `a character of text, not the control character U+${c.toString(16).toUpperCase().padStart(4, '0')} (write it as an escape such as \\n)`);
        if (text[i] === '\\') {
          if (!/^(?:["\\/bfnrt]|u[0-9A-Fa-f]{4})/.test(text.slice(i + 1, i + 6))) throw new SyntaxProblem(i, 'an escape of JSON (\\", \\\\, \\/, \\b, \\f, \\n, \\r, \\t or \\u and four hexadecimal digits)');
          i++;
        }
      }
      throw new SyntaxProblem(start, 'the closing quote of this text');
    }
    at = stringEnd.lastIndex;
    const raw = text.slice(start + 1, at - 1);
    return raw.includes('\\') ? (JSON.parse(text.slice(start, at)) as string) : raw;
  };
  // The path of the value being read: one list, grown and cut as the reader goes down and up.
  const path: (string | number)[] = [];
  const value = (): unknown => {
    space();
    if (path.length > MAX_CONFIG_DEPTH) throw new SyntaxProblem(at, `a configuration nested less deeply (at most ${MAX_CONFIG_DEPTH} levels)`);
    const c = text[at];
    if (c === '{') {
      at++;
      const record: Record<string, unknown> = {};
      const starts = new Map<string, number>();
      space();
      if (text[at] === '}') {
        at++;
        return record;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('a field name in double quotes');
        const keyAt = at;
        const key = string();
        space();
        if (text[at] !== ':') fail(`a ":" after the field name ${JSON.stringify(key)}`);
        at++;
        path.push(key);
        const v = value();
        const earlier = starts.get(key);
        if (earlier !== undefined) {
          const lines = `lines ${position(earlier).line} and ${position(keyAt).line}`;
          warnings.push({ path: [...path], message: `the field ${JSON.stringify(key)} is given more than once in its object (${lines}); only the last one is read` });
        }
        starts.set(key, keyAt);
        path.pop();
        // As JSON.parse does: a field named "__proto__" is a field, never the object's prototype.
        if (key === '__proto__') Object.defineProperty(record, key, { value: v, writable: true, enumerable: true, configurable: true });
        else record[key] = v;
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === '}') {
          at++;
          return record;
        }
        fail('a "," or "}" after the field');
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        path.push(list.length);
        list.push(value());
        path.pop();
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') {
          at++;
          return list;
        }
        fail('a "," or "]" after the item');
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    number.lastIndex = at;
    if (number.test(text)) {
      const literal = text.slice(at, number.lastIndex);
      at = number.lastIndex;
      const n = Number(literal);
      if (!Number.isFinite(n)) {
        errors.push({ path: [...path], message: `a number this runtime can hold (at most about ±1.8e308), not ${literal.length > 40 ? `${literal.slice(0, 37)}...` : literal}, which is out of range` });
      }
      return n;
    }
    return fail('a value (text in double quotes, a number, true, false, null, an object or a list)');
  };
  try {
    const data = value();
    space();
    if (at < text.length) fail('the end of the file after the configuration');
    return data;
  } catch (e) {
    if (!(e instanceof SyntaxProblem)) throw e;
    const { line, column } = position(e.at);
    errors.push({ path: [], where: `line ${line}, column ${column}`, message: `${e.expected} (the file is not valid JSON)` });
    return undefined;
  }
}

/** The data of a configuration's text or bytes, with what reading it found. */
export function readConfigText(input: string | Uint8Array): ConfigText {
  const errors: ConfigProblem[] = [];
  const warnings: ConfigProblem[] = [];
  let text: string;
  if (typeof input === 'string') {
    text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  } else {
    const decoded = decodeConfigBytes(input);
    if (decoded.error) return { errors: [decoded.error], warnings };
    text = decoded.text!;
  }
  const data = parse(text, errors, warnings);
  return errors.some((e) => e.where !== undefined) ? { errors, warnings } : { data, errors, warnings };
}

