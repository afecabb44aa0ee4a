/** The player's texts for times and speeds. Times are milliseconds. */

/** The standard text form of a duration: hours:minutes:seconds.microseconds (0:03:25.000000). */
export function durationStandardText(ms: number): string {
  const negative = ms < 0;
  const totalMicros = Math.round(Math.abs(ms) * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const SHORT_FORM = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** 03:25 under an hour, 1:03:25 from an hour on; the text before "." when the pattern fails. */
export function durationText(ms: number): string {
  const full = durationStandardText(ms);
  const match = SHORT_FORM.exec(full);
  return match ? match[1]! : full.split('.')[0]!;
}

/** The sleep timer's remaining time: "1 hours : 15 min : 20 sec", "0 min : 59 sec". */
export function sleepTimerText(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours > 0 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/** The shortest decimal text of the speed with at least one decimal place, and "x": 1.0x, 1.25x. */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${/[.e]/.test(text) ? text : `${text}.0`}x`;
}
