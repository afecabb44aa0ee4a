/**
 * The stand-in of the native ringtone channel. It keeps the sounds of an emulated phone: it checks
 * that the file it is given exists and outlives the session, keeps the record in the preferences
 * store, records it and writes it to the developer log. It answers true only when both the file
 * and the record will still be there at the next start, as a phone's setting would be; otherwise
 * it fails and sets nothing. Tests and the developer settings can make it answer false, fail, or
 * lack the write-settings permission.
 */
import { StateHolder } from '../lib/StateHolder';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { AppFiles } from '../platform/files';
import { PlatformError } from '../platform/platformError';
import type { PreferencesStore } from '../platform/preferences';
import { WRITE_SETTINGS_DENIED, type RingtoneArguments, type RingtoneChannel, type RingtoneMethod } from '../platform/ringtoneChannel';

/** How the emulated phone answers a set request. */
export type RingtoneBehaviour = 'set' | 'answerFalse' | 'fail' | 'noWriteSettings';

const BEHAVIOURS: readonly RingtoneBehaviour[] = ['set', 'answerFalse', 'fail', 'noWriteSettings'];

/** Reads the behaviour from the developer settings leniently; anything unknown sets the sound. */
function parseRingtoneBehaviour(value: unknown): RingtoneBehaviour {
  return BEHAVIOURS.includes(value as RingtoneBehaviour) ? (value as RingtoneBehaviour) : 'set';
}

interface PhoneSound {
  readonly path: string;
  readonly mimeType?: string;
  readonly size: number;
}

export interface PhoneSounds {
  readonly ringtone?: PhoneSound;
  readonly notification?: PhoneSound;
  readonly alarm?: PhoneSound;
}

const SOUND_OF_METHOD: Readonly<Record<RingtoneMethod, keyof PhoneSounds>> = {
  setRingtone: 'ringtone',
  setNotification: 'notification',
  setAlarm: 'alarm',
};

const PHONE_SOUNDS_KEY = 'standIn.phoneSounds';


export interface StandInRingtoneChannelDeps {
  readonly files: AppFiles;
  readonly deviceInfo: DeviceInfo;
  readonly appId: string;
  readonly behaviour?: RingtoneBehaviour | (() => RingtoneBehaviour);
  /** Where the emulated phone keeps its sounds between runs; without it no sound can be set. */
  readonly preferences?: () => Promise<PreferencesStore>;
  readonly log?: (line: string) => void;
}

export class StandInRingtoneChannel implements RingtoneChannel {
  readonly sounds = new StateHolder<PhoneSounds>({});
  private readonly behaviour: () => RingtoneBehaviour;

  constructor(private readonly deps: StandInRingtoneChannelDeps) {
    const b = deps.behaviour ?? 'set';
    this.behaviour = typeof b === 'string' ? () => b : b;
    void this.restore();
  }

  getPlatformSdk(): Promise<number> {
    return this.deps.deviceInfo.getPlatformSdk();
  }

  async invoke(method: RingtoneMethod, args: RingtoneArguments): Promise<unknown> {
    const sound = SOUND_OF_METHOD[method];
    if (!sound) throw new PlatformError('NOT_IMPLEMENTED', `No method ${String(method)} on the ringtone channel`);
    switch (this.behaviour()) {
      case 'answerFalse':
        return false;
      case 'fail':
        throw new PlatformError('ERROR', `Unable to set the ${sound} sound`);
      case 'noWriteSettings':
        throw new PlatformError('ERROR', `${this.deps.appId} ${WRITE_SETTINGS_DENIED}`);
      case 'set':
        break;
    }
    let size: number;
    try {
      size = (await this.deps.files.readFile(args.path)).length;
    } catch {
      throw new PlatformError('FILE_NOT_FOUND', `No file at ${args.path}`);
    }
    if (size === 0) throw new PlatformError('EMPTY_FILE', `The file at ${args.path} is empty`);
    // A phone's sound outlives the app's session; one kept in memory would be gone at the next start.
    if (!(await this.deps.files.outlivesSession(args.path))) {
      throw new PlatformError('NOT_KEPT', `The file at ${args.path} is kept in memory only and would not outlive the session`);
    }
    const record: PhoneSound = args.mimeType === undefined ? { path: args.path, size } : { path: args.path, mimeType: args.mimeType, size };
    const next = { ...this.sounds.value, [sound]: record };
    const preferences = await this.deps.preferences?.();
    if (preferences) await preferences.setString(PHONE_SOUNDS_KEY, JSON.stringify(next));
    if (!preferences?.persistent) {
      throw new PlatformError('NOT_KEPT', `The ${sound} sound could not be stored (${preferences?.lastError ?? 'no preferences store'})`);
    }
    this.sounds.publish(next);
    this.deps.log?.(`Ringtone channel: ${sound} sound is now ${args.path} (${size} bytes${args.mimeType ? `, ${args.mimeType}` : ''})`);
    return true;
  }

  private async restore(): Promise<void> {
    try {
      const text = (await this.deps.preferences?.())?.getString(PHONE_SOUNDS_KEY);
      if (!text) return;
      const stored = JSON.parse(text) as Record<string, unknown>;
      const sounds: Record<string, PhoneSound> = {};
      for (const key of ['ringtone', 'notification', 'alarm'] as const) {
        const v = stored[key] as Partial<PhoneSound> | undefined;
        if (v && typeof v.path === 'string' && typeof v.size === 'number') sounds[key] = { path: v.path, size: v.size, ...(typeof v.mimeType === 'string' ? { mimeType: v.mimeType } : {}) };
      }
      // A sound set before the stored ones were read wins.
      this.sounds.publish({ ...sounds, ...this.sounds.value });
    } catch {
      // Unreadable stored sounds: the phone starts without any.
    }
  }
}

/**
 * The behaviour set in the developer settings ("ringtone" in the stand-ins' stored JSON), read at
 * every request so a change applies at once; "set" when storage holds none.
 */
export function storedRingtoneBehaviour(storage: Pick<Storage, 'getItem'> | undefined, key: string): () => RingtoneBehaviour {
  return () => {
    try {
      const text = storage?.getItem(key);
      return parseRingtoneBehaviour(text ? (JSON.parse(text) as Record<string, unknown>).ringtone : undefined);
    } catch {
      return 'set';
    }
  };
}
