/** The colour-scheme roles the player draws with, as CSS colours. */
import { cssColor, withOpacity } from '../../config/colors';
import type { AppTheme } from '../../config/theme';

/**
 * Apart from the function, the roles are ready CSS strings that can go straight into a style.
 */
export interface PlayerColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly error: string;
  readonly onError: string;
  /** Applies an opacity to the on-background colour. */
  onBackgroundAt(opacity: number): string;
}

/**
 * Reads the scheme once, so a changed theme needs another call.
 */
export function playerColors(theme: AppTheme): PlayerColors {
  const s = theme.scheme;
  return {
    primary: cssColor(s.primary),
    onPrimary: cssColor(s.onPrimary),
    primaryContainer: cssColor(s.primaryContainer),
    background: cssColor(s.background),
    onBackground: cssColor(s.onBackground),
    error: cssColor(s.error),
    onError: cssColor(s.onError),
    // The opacity is applied to the scheme's own colour before conversion, not to the CSS string
    // above.
    onBackgroundAt: (opacity) => cssColor(withOpacity(s.onBackground, opacity)),
  };
}
