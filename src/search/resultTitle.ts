const RESULT_TITLE_MAX = 70;

/** A result's title: longer than 70 characters, it is cut to 69 and "..." follows. */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > RESULT_TITLE_MAX ? `${chars.slice(0, RESULT_TITLE_MAX - 1).join('')}...` : title;
}
