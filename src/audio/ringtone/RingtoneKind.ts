/** The three sounds of the phone a track can become, with their texts, icons and channel methods. */
import type { StorageDirectoryType } from '../../platform/files';
import type { RingtoneMethod } from '../../platform/ringtoneChannel';

export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

export interface RingtoneKindInfo {
  readonly menuText: string;
  readonly codePoint: number;
  readonly method: RingtoneMethod;
  /** Where the file goes before Android 10. */
  readonly directory: StorageDirectoryType;
  readonly successMessage: string;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = {
  [RingtoneKind.ringtone]: { menuText: 'Set as ringtone', codePoint: 0xe4a9, method: 'setRingtone', directory: 'ringtones', successMessage: 'Ringtone' + ' set' },
  [RingtoneKind.notification]: { menuText: 'Set as notification', codePoint: 0xee78, method: 'setNotification', directory: 'notifications', successMessage: 'Notification' + ' set' },
  [RingtoneKind.alarm]: { menuText: 'Set as alarm', codePoint: 0xe072, method: 'setAlarm', directory: 'alarms', successMessage: 'Alarm' + ' set' },
};

/** Ringtone always; notification and alarm as the activity switches them on. */
export function offeredKinds(options: { readonly notificationOption: boolean; readonly alarmOption: boolean }): RingtoneKind[] {
  const kinds = [RingtoneKind.ringtone];
  if (options.notificationOption) kinds.push(RingtoneKind.notification);
  if (options.alarmOption) kinds.push(RingtoneKind.alarm);
  return kinds;
}
