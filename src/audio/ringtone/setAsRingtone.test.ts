/*
 * Runs the "Set as" flow against an emulated phone whose files, storage, assets and downloads are
 * all local fakes. The setUp function builds a fresh set for a test and returns the parts worth
 * inspecting. The tests then compare the flow's result with the sounds the phone holds and the
 * lines written to the log, so that a failure must show up as a failed result and leave no sound
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { memoryAssetBundle } from '../../platform/assetBundle';
import { StandInDeviceInfo } from '../../platform/deviceInfo';
import type { Download, DownloadResponse } from '../../platform/download';
import { createAppFiles, memoryFileStore } from '../../platform/files';
import { createLocalPreferences, sharedPreferences } from '../../platform/preferences';
import { StandInRingtoneChannel, type RingtoneBehaviour } from '../../standIns/StandInRingtoneChannel';
import { StandInStoragePermission } from '../../platform/storagePermission';
import { lastingFileStore } from '../../../tests/fakeOpfs';
import { memoryStorage } from '../../../tests/fakes';
import { queueItem } from '../QueueItem';
import { RingtoneKind } from './RingtoneKind';
import type { RingtoneServices } from './ringtoneServices';
import { setAsRingtone, urlHashCode } from './setAsRingtone';

/**
 * The flow is expected to keep only the last segment of this key as the file name.
 */
const KEY = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';
const ASSET = queueItem({ id: `asset:///${KEY}`, title: 'T', artist: 'Part 1' });
const URL_ITEM = queueItem({ id: 'https://example.com/sounds/bell.mp3', title: 'T' });
const TRACK_BYTES = new Uint8Array([1, 2, 3, 4]);

interface SetUpOptions {
  /**
   * The phone's Android API level, 34 when left out; 29 is Android 10, where the storage rules
   * tested here change.
   */
  sdk?: number;
  behaviour?: RingtoneBehaviour;
  /**
   * Replaces single fields of the default 200 answer.
   */
  answer?: Partial<DownloadResponse>;
  /** The files live in memory only (no store at start-up, or a full one). */
  filesInMemory?: boolean;
  /** Web storage refuses every write. */
  storageFull?: boolean;
}

function setUp(options: SetUpOptions = {}) {
  // The store decides whether a copied file outlives the session, and setting a sound is expected
  // to fail when it does not.
  const files = createAppFiles({ store: options.filesInMemory ? memoryFileStore() : lastingFileStore() });
  const deviceInfo = new StandInDeviceInfo(options.sdk ?? 34);
  const storage = memoryStorage();
  // Throws the same kind of exception a browser raises when its quota is used up.
  if (options.storageFull) {
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  const preferences = sharedPreferences(() => createLocalPreferences(storage));
  // The channel gets no log of its own here, so the collected lines come only from what is written
  // through the services' log.
  const channel = new StandInRingtoneChannel({ files, deviceInfo, appId: 'com.example.app', behaviour: options.behaviour ?? 'set', preferences });
  const permission = new StandInStoragePermission();
  const lines: string[] = [];
  const downloads: string[] = [];
  // Any other key yields undefined, which is what makes the missing-asset case fail.
  const assets = memoryAssetBundle((key) => (key === KEY ? TRACK_BYTES : undefined));
  // The URL is recorded before answering, so failed downloads count too. The test's answer is
  // spread last and replaces whole fields: an empty headers object removes the content type
  // instead of merging with the default.
  const download: Download = async (url) => {
    downloads.push(url);
    return { status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'audio/mpeg; charset=binary' }, bytes: new Uint8Array([9, 9]), ...options.answer };
  };
  const services: RingtoneServices = { channel, permission, files, assets, download, log: (l) => lines.push(l) };
  return { services, channel, files, permission, lines, downloads, storage, deviceInfo };
}

describe('set as ringtone', () => {
  it('copies an asset to the temporary directory on Android 10 and later, without asking for storage', async () => {
    // 29 is the lowest level that takes the path without a permission request.
    const t = setUp({ sdk: 29 });
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'set', message: 'Ringtone set' });
    expect(t.permission.requests).toBe(0);
    expect(await t.files.readFile('/cache/file_1631499163745.mp3')).toEqual(TRACK_BYTES);
    // The size is the four bytes of the asset.
    expect(t.channel.sounds.value).toEqual({ ringtone: { path: '/cache/file_1631499163745.mp3', size: 4 } });
    expect(t.lines).toEqual([]);
    // The next start's phone still has it.
    const next = new StandInRingtoneChannel({ files: t.files, deviceInfo: t.deviceInfo, appId: 'com.example.app', preferences: sharedPreferences(() => createLocalPreferences(t.storage)) });
    // The second channel shares only the files and the web storage with the first, so the sound
    // must come from what was stored. Preferences arrive through a promise, hence the polling
    // instead of a direct check.
    await expect.poll(() => next.sounds.value.ringtone?.path).toBe('/cache/file_1631499163745.mp3');
  });

  it.each([
    ['the file is kept in memory only', { filesInMemory: true }, 'Ringtone set exception: The file at /cache/file_1631499163745.mp3 is kept in memory only and would not outlive the session'],
    ['storage refuses the record', { storageFull: true }, 'Ringtone set exception: The ringtone sound could not be stored (QuotaExceededError: The quota has been exceeded.)'],
  ])('reports no success when %s, as the next start would have no ringtone', async (_name, options, line) => {
    const t = setUp(options);
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'failed' });
    expect(t.lines).toEqual([line]);
    // A sound that could not be stored must not appear in the current session either.
    expect(t.channel.sounds.value).toEqual({});
  });

  it.each([
    [RingtoneKind.ringtone, '/storage/emulated/0/Ringtones/file_1631499163745.mp3', 'Ringtone set'],
    [RingtoneKind.notification, '/storage/emulated/0/Notifications/file_1631499163745.mp3', 'Notification set'],
    [RingtoneKind.alarm, '/storage/emulated/0/Alarms/file_1631499163745.mp3', 'Alarm set'],
  ])('before Android 10 asks for storage and puts the %s in its directory', async (kind, path, message) => {
    // 28 is the last level before Android 10, so the permission is requested once and the file
    // goes to shared storage, not the cache.
    const t = setUp({ sdk: 28 });
    await expect(setAsRingtone(t.services, ASSET, kind)).resolves.toEqual({ kind: 'set', message });
    expect(t.permission.requests).toBe(1);
    expect(t.channel.sounds.value[kind]?.path).toBe(path);
  });

  it('downloads a network track under the hash of its URL, with the answer\'s MIME type', async () => {
    const t = setUp();
    await expect(setAsRingtone(t.services, URL_ITEM, RingtoneKind.notification)).resolves.toEqual({ kind: 'set', message: 'Notification set' });
    // The hash alone is the file name, without the URL's extension.
    const path = `/cache/${urlHashCode(URL_ITEM.id)}`;
    expect(t.downloads).toEqual([URL_ITEM.id]);
    // The "; charset=binary" part of the content type is dropped, and the size is the two bytes of
    // the default answer.
    expect(t.channel.sounds.value.notification).toEqual({ path, mimeType: 'audio/mpeg', size: 2 });
    // The same hash as the phone side would compute for the same text.
    expect(urlHashCode('abc')).toBe(96354);
  });

  it('sends no MIME type when the download has no content type', async () => {
    const t = setUp({ answer: { headers: {} } });
    await setAsRingtone(t.services, URL_ITEM, RingtoneKind.ringtone);
    // Checks that the key itself is absent; toEqual would also accept a key holding undefined.
    expect(t.channel.sounds.value.ringtone).not.toHaveProperty('mimeType');
  });

  it('fails a download answered 404 before the channel is called', async () => {
    const t = setUp({ answer: { status: 404, reasonPhrase: 'Not Found', bytes: new Uint8Array() } });
    await expect(setAsRingtone(t.services, URL_ITEM, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'failed' });
    // Both the status code and the reason phrase of the answer reach the log.
    expect(t.lines).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
    expect(t.channel.sounds.value).toEqual({});
  });

  it('logs a false answer as setRingtone() whatever the kind', async () => {
    // The channel answers without throwing here, so the log line lacks the "exception" wording of
    // the other failures.
    const t = setUp({ behaviour: 'answerFalse' });
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.alarm)).resolves.toEqual({ kind: 'failed' });
    expect(t.lines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('ends silently without the write-settings permission', async () => {
    const t = setUp({ behaviour: 'noWriteSettings' });
    // A third outcome beside set and failed: nothing is set, and nothing is logged.
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'silent' });
    expect(t.lines).toEqual([]);
  });

  it.each([
    ['a channel failure', { behaviour: 'fail' as const }, ASSET, 'Ringtone set exception: Unable to set the ringtone sound'],
    ['a missing asset', {}, queueItem({ id: 'asset:///missing.mp3', title: 'T' }), 'Ringtone set exception: Unable to load asset: missing.mp3'],
  ])('reports %s in the log', async (_name, options, item, line) => {
    const t = setUp(options);
    await expect(setAsRingtone(t.services, item, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'failed' });
    expect(t.lines).toEqual([line]);
  });
});
