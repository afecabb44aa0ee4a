/**
 * What the "Set as" flow uses: the ringtone channel, the storage permission, the application's files and assets, the download and
 * the developer log.
 */
import type { AssetBundle } from '../../platform/assetBundle';
import type { DeviceInfo } from '../../platform/deviceInfo';
import { fetchDownload, type Download } from '../../platform/download';
import type { AppFiles } from '../../platform/files';
import type { Logs } from '../../platform/logs';
import type { PreferencesStore } from '../../platform/preferences';
import type { RingtoneChannel } from '../../platform/ringtoneChannel';
import { StandInRingtoneChannel, type PhoneSounds, type RingtoneBehaviour } from '../../standIns/StandInRingtoneChannel';
import type { StateHolder } from '../../lib/StateHolder';
import { StandInStoragePermission, type StoragePermission } from '../../platform/storagePermission';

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

export interface AppRingtoneDeps {
  readonly appId: string;
  readonly files: AppFiles;
  readonly assets: AssetBundle;
  readonly deviceInfo: DeviceInfo;
  readonly logs: Logs;
  readonly preferences: () => Promise<PreferencesStore>;
  /** How the emulated phone answers; it sets the sound unless told otherwise. */
  readonly behaviour?: () => RingtoneBehaviour;
}

/** The browser's "Set as" services: the emulated phone behind the ringtone channel. */
export function createAppRingtoneServices(deps: AppRingtoneDeps): RingtoneServices {
  const log = (line: string) => deps.logs.developer.write(line);
  const channel = new StandInRingtoneChannel({
    files: deps.files,
    deviceInfo: deps.deviceInfo,
    appId: deps.appId,
    behaviour: deps.behaviour,
    preferences: deps.preferences,
    log,
  });
  return {
    channel,
    permission: new StandInStoragePermission(),
    files: deps.files,
    assets: deps.assets,
    download: fetchDownload(),
    log,
    phoneSounds: channel.sounds,
  };
}
