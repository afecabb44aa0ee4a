import { describe, expect, it } from 'vitest';
import { createLogSink, MAX_LINE_LENGTH } from './logs';

describe('log lines', () => {
  it.each([
    ['a short line', 'Ping url -> https://example.com/v3/ping/', false],
    ['a line exactly at the bound', 'x'.repeat(MAX_LINE_LENGTH), false],
    ['a line one over the bound', 'x'.repeat(MAX_LINE_LENGTH + 1), true],
    ['a line of megabytes', 'y'.repeat(5_000_000), true],
  ])('keep and print %s within the bound', (_name, line, cut) => {
    const printed: string[] = [];
    const sink = createLogSink((l) => printed.push(l));
    sink.write(line);
    const kept = sink.lines[0]!;
    expect(kept.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
    expect(printed).toEqual([kept]);
    if (cut) {
      expect(kept.startsWith(line.slice(0, 100))).toBe(true);
      expect(kept).toContain(`[${line.length} characters, cut]`);
    } else {
      expect(kept).toBe(line);
    }
  });
});
