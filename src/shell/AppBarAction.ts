import type { ReactNode } from 'react';

/**
 * An action of an app bar: an icon button, or an entry of the overflow menu (height 48). A page
 * gives its own to its app bar; the configuration has none.
 */
export interface AppBarAction {
  readonly id: string;
  /** Text of the overflow-menu entry, and the button's accessible name when it has no tooltip. */
  readonly label: string;
  readonly tooltip?: string;
  readonly icon: ReactNode;
  /** Runs for both forms; receives the pressed element so that a menu can open at it. */
  readonly onPress: (anchor: HTMLElement) => void;
}
