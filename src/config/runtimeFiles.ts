/**
 * Files every app of this runtime needs in its bundled-files folder, whatever its configuration
 * says: without them the app cannot be installed, or has no default artwork.
 */
export const APP_ICON_FILES = ['icons/icon-192.png', 'icons/icon-512.png'] as const;

/** The artwork of a track without a picture of its own, on the player and the lock screen. */
export const MUSIC_ICON_FILE = 'packages/audio_utilities/assets/music-icon.png';

export const RUNTIME_FILES: readonly { readonly file: string; readonly need: string }[] = [
  ...APP_ICON_FILES.map((file) => ({ file, need: 'an app icon, without which the app cannot be installed' })),
  { file: MUSIC_ICON_FILE, need: 'the default artwork of tracks without a picture' },
];
