/**
 * Builds with the developer panel keep a strip at the foot of the screen for the panel's opener:
 * the app is laid out above it, so the opener never lies over a control of the app on any page,
 * in either orientation. The app's own overlays (dialogs, sheets, menus, the drawer) still span the
 * whole screen and are drawn over the strip.
 */
import { BOTTOM_RESERVE_PROPERTY } from '../shell/appColumn';

export const DEV_PANEL_STRIP_HEIGHT = 32;

/** Lays the app out above the strip; called before the first frame, so nothing moves later. */
export function reserveDevPanelStrip(root: HTMLElement = document.documentElement): void {
  root.style.setProperty(BOTTOM_RESERVE_PROPERTY, `${DEV_PANEL_STRIP_HEIGHT}px`);
}
