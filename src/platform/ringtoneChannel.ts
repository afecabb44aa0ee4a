/**
 * The native ringtone channel: the Android code that registers a file as the phone's ringtone,
 * notification or alarm sound, and reports the SDK level. The browser has no phone settings: the
 * stand-in in standIns/ keeps the sounds of an emulated phone.
 */
export type RingtoneMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface RingtoneArguments {
  readonly path: string;
  /** Only for downloads; absent when the answer had no content type. */
  readonly mimeType?: string;
}

export interface RingtoneChannel {
  getPlatformSdk(): Promise<number>;
  /** True when the sound was set; other answers mean it was not. */
  invoke(method: RingtoneMethod, args: RingtoneArguments): Promise<unknown>;
}

/** The message Android gives when the app may not change system settings. */
export const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
