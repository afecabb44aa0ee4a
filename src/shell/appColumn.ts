/** The app's column: phone width at most, centred on wider screens. */
export const PHONE_WIDTH = 480;
/** Height the page keeps below the app for a tool of its own (empty unless a build sets it). */
export const BOTTOM_RESERVE_PROPERTY = '--app-bottom-reserve';
