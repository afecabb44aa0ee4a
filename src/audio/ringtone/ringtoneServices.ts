/**
 * What the "Set as" flow uses, registered by the composition root under the key "ringtone": the
 * ringtone channel, the storage permission, the application's files and assets, the download and
 * the developer log.
 */
import type { AssetBundle } from '../../platform/assetBundle';
import type { Download } from '../../platform/download';
import type { AppFiles } from '../../platform/files';
import type { PhoneSounds, RingtoneChannel } from '../../platform/ringtoneChannel';
import type { StateHolder } from '../../platform/StateHolder';
import type { StoragePermission } from '../../platform/storagePermission';
import { optionalExtension, type AppServices } from '../../shell/AppServices';

export const RINGTONE_SERVICES_KEY = 'ringtone';

export interface RingtoneServices {
  readonly channel: RingtoneChannel;
  readonly permission: StoragePermission;
  readonly files: AppFiles;
  readonly assets: AssetBundle;
  readonly download: Download;
  /** The developer log. */
  readonly log: (line: string) => void;
  /** The emulated phone's sounds, where the channel is the browser's stand-in. */
  readonly phoneSounds?: StateHolder<PhoneSounds>;
}

export function ringtoneServices(services: AppServices): RingtoneServices | undefined {
  return optionalExtension<RingtoneServices>(services, RINGTONE_SERVICES_KEY);
}
