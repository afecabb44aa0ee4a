/** The tracks of this build's player, by file name, in playlist order. */
export const TRACK_FILES = ['file_1631499163745.mp3', 'file_1631499127988.mp3', 'file_1631499128261.mp3'] as const;
