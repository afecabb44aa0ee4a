import { describe, expect, it } from 'vitest';
import { memoryAssetBundle } from '../../platform/assetBundle';
import { StandInDeviceInfo } from '../../platform/deviceInfo';
import type { Download, DownloadResponse } from '../../platform/download';
import { createAppFiles, memoryFileStore } from '../../platform/files';
import { StandInRingtoneChannel, type RingtoneBehaviour } from '../../platform/ringtoneChannel';
import { StandInStoragePermission } from '../../platform/storagePermission';
import { queueItem } from '../QueueItem';
import { RingtoneKind } from './RingtoneKind';
import type { RingtoneServices } from './ringtoneServices';
import { setAsRingtone, urlHashCode } from './setAsRingtone';

const KEY = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';
const ASSET = queueItem({ id: `asset:///${KEY}`, title: 'T', artist: 'Part 1' });
const URL_ITEM = queueItem({ id: 'https://example.com/sounds/bell.mp3', title: 'T' });
const TRACK_BYTES = new Uint8Array([1, 2, 3, 4]);

function setUp(options: { sdk?: number; behaviour?: RingtoneBehaviour; answer?: Partial<DownloadResponse> } = {}) {
  const files = createAppFiles({ store: memoryFileStore() });
  const deviceInfo = new StandInDeviceInfo(options.sdk ?? 34);
  const channel = new StandInRingtoneChannel({ files, deviceInfo, appId: 'com.example.app', behaviour: options.behaviour ?? 'set' });
  const permission = new StandInStoragePermission();
  const lines: string[] = [];
  const downloads: string[] = [];
  const assets = memoryAssetBundle((key) => (key === KEY ? TRACK_BYTES : undefined));
  const download: Download = async (url) => {
    downloads.push(url);
    return { status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'audio/mpeg; charset=binary' }, bytes: new Uint8Array([9, 9]), ...options.answer };
  };
  const services: RingtoneServices = { channel, permission, files, assets, download, log: (l) => lines.push(l) };
  return { services, channel, files, permission, lines, downloads };
}

describe('set as ringtone', () => {
  it('copies an asset to the temporary directory on Android 10 and later, without asking for storage', async () => {
    const t = setUp({ sdk: 29 });
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'set', message: 'Ringtone set' });
    expect(t.permission.requests).toBe(0);
    expect(await t.files.readFile('/cache/file_1631499163745.mp3')).toEqual(TRACK_BYTES);
    expect(t.channel.sounds.value).toEqual({ ringtone: { path: '/cache/file_1631499163745.mp3', size: 4 } });
    expect(t.lines).toEqual([]);
  });

  it.each([
    [RingtoneKind.ringtone, '/storage/emulated/0/Ringtones/file_1631499163745.mp3', 'Ringtone set'],
    [RingtoneKind.notification, '/storage/emulated/0/Notifications/file_1631499163745.mp3', 'Notification set'],
    [RingtoneKind.alarm, '/storage/emulated/0/Alarms/file_1631499163745.mp3', 'Alarm set'],
  ])('before Android 10 asks for storage and puts the %s in its directory', async (kind, path, message) => {
    const t = setUp({ sdk: 28 });
    await expect(setAsRingtone(t.services, ASSET, kind)).resolves.toEqual({ kind: 'set', message });
    expect(t.permission.requests).toBe(1);
    expect(t.channel.sounds.value[kind]?.path).toBe(path);
  });

  it('downloads a network track under the hash of its URL, with the answer\'s MIME type', async () => {
    const t = setUp();
    await expect(setAsRingtone(t.services, URL_ITEM, RingtoneKind.notification)).resolves.toEqual({ kind: 'set', message: 'Notification set' });
    const path = `/cache/${urlHashCode(URL_ITEM.id)}`;
    expect(t.downloads).toEqual([URL_ITEM.id]);
    expect(t.channel.sounds.value.notification).toEqual({ path, mimeType: 'audio/mpeg', size: 2 });
    // The same hash as the phone side would compute for the same text.
    expect(urlHashCode('abc')).toBe(96354);
  });

  it('sends no MIME type when the download has no content type', async () => {
    const t = setUp({ answer: { headers: {} } });
    await setAsRingtone(t.services, URL_ITEM, RingtoneKind.ringtone);
    expect(t.channel.sounds.value.ringtone).not.toHaveProperty('mimeType');
  });

  it('fails a download answered 404 before the channel is called', async () => {
    const t = setUp({ answer: { status: 404, reasonPhrase: 'Not Found', bytes: new Uint8Array() } });
    await expect(setAsRingtone(t.services, URL_ITEM, RingtoneKind.ringtone)).resolves.toEqual({ kind: 'failed' });
    expect(t.lines).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
    expect(t.channel.sounds.value).toEqual({});
  });

  it('logs a false answer as setRingtone() whatever the kind', async () => {
    const t = setUp({ behaviour: 'answerFalse' });
    await expect(setAsRingtone(t.services, ASSET, RingtoneKind.alarm)).resolves.toEqual({ kind: 'failed' });
    expect(t.lines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('ends silently without the write-settings permission', async () => {
    const t = setUp({ behaviour: 'noWriteSettings' });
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
