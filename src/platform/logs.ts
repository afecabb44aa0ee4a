/**
 * The two diagnostic outputs: the console log (printed lines such as "Ping url -> ") and the
 * developer log (entries for an attached debugger). Both keep their lines in memory too, so the
 * developer panel and tests can read them.
 */
export interface LogSink {
  write(line: string): void;
  readonly lines: readonly string[];
}

const MAX_LINES = 500;

/**
 * The longest line a log keeps or prints, in characters. Lines can carry text from outside (an
 * answer, an error message); the bound keeps every line, and so the whole log, small whatever
 * they carry, while leaving room for the longest line the app writes itself (a URL with its query).
 */
export const MAX_LINE_LENGTH = 2000;

/** A line cut to `MAX_LINE_LENGTH` characters, saying how much was left out. */
function boundedLine(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return line;
  const marker = ` … [${line.length} characters, cut]`;
  return line.slice(0, MAX_LINE_LENGTH - marker.length) + marker;
}

export function createLogSink(echo: (line: string) => void): LogSink {
  const lines: string[] = [];
  return {
    write(text: string) {
      const line = boundedLine(String(text));
      lines.push(line);
      if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
      echo(line);
    },
    get lines() {
      return lines;
    },
  };
}

export interface Logs {
  /** Printed lines, visible in the browser console. */
  readonly console: LogSink;
  /** Entries for a developer with a debugger attached (console.debug in the browser). */
  readonly developer: LogSink;
}

export function createBrowserLogs(): Logs {
  return {
    console: createLogSink((l) => console.log(l)),
    developer: createLogSink((l) => console.debug(l)),
  };
}

/** Logs that only keep their lines: for tests. */
export function createMemoryLogs(): Logs {
  return { console: createLogSink(() => {}), developer: createLogSink(() => {}) };
}
