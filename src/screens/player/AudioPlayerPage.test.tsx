import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine, RecordingMediaSession } from '../../../tests/fakeAudioEngine';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import type { AudioPlayerActivity } from '../../config/activities';
import { memoryAssetBundle, type AssetBundle } from '../../platform/assetBundle';
import { StandInDeviceInfo } from '../../platform/deviceInfo';
import { createAppFiles } from '../../platform/files';
import { createLocalPreferences, sharedPreferences } from '../../platform/preferences';
import { lastingFileStore } from '../../../tests/fakeOpfs';
import { memoryStorage } from '../../../tests/fakes';
import { StandInRingtoneChannel } from '../../standIns/StandInRingtoneChannel';
import { StandInStoragePermission } from '../../platform/storagePermission';
import { TrackArtwork, createAudioServices, type QueueItem, type RingtoneServices } from '../../audio';
import { AudioPlayerPage } from './AudioPlayerPage';

/**
 * Resolved from this file's folder, three levels up, so the result does not depend on where the
 * test run was started.
 */
const publicDir = path.resolve(import.meta.dirname, '../../../public');
const assets: AssetBundle = memoryAssetBundle((key) => new Uint8Array(fs.readFileSync(path.join(publicDir, key))));

/**
 * One files object goes to the artwork reader, the ringtone channel and the ringtone services, so
 * all three work on the same store. The engines and prepared arrays are returned by reference and
 * fill up while the page runs.
 */
function setUp() {
  const { services: shell, tracker } = testServices();
  const engines: FakeAudioEngine<QueueItem>[] = [];
  const prepared: string[] = [];
  const files = createAppFiles({ store: lastingFileStore() });
  const artwork = new TrackArtwork({ files, assets });
  const audio = createAudioServices({
    tracker,
    artwork,
    log: (l) => shell.logs.developer.write(l),
    createEngine: () => {
      const engine = new FakeAudioEngine<QueueItem>();
      engines.push(engine);
      return engine;
    },
    createSession: () => new RecordingMediaSession(),
    prepareElement: (url) => prepared.push(url),
  });
  const channel = new StandInRingtoneChannel({ files, deviceInfo: new StandInDeviceInfo(), appId: 'app', preferences: sharedPreferences(() => createLocalPreferences(memoryStorage())) });
  const ringtone: RingtoneServices = {
    channel,
    permission: new StandInStoragePermission(),
    files,
    assets,
    // Every download fails, so a ringtone set here cannot have taken its bytes from the network.
    download: async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, bytes: new Uint8Array() }),
    log: (l) => shell.logs.developer.write(l),
    phoneSounds: channel.sounds,
  };
  const services = { ...shell, audio, ringtone };
  // The configuration must contain an audio player activity; the titles and file names expected
  // below come from its tracks.
  const activity = services.config.activities.map((e) => e.activity).find((a): a is AudioPlayerActivity => a.typeName === 'audio_player_activity')!;
  const view = renderWithServices(<AudioPlayerPage activity={activity} />, services);
  return { channel, view, services, engines, tracker, prepared };
}

describe('player page on the real controller', () => {
  // The real controller, handler, artwork reader and tag parser together: a busy machine running the
  // whole suite beside it can stretch its one second well past the default limit.
  it('plays, shows the tag picture, skips, and sets the playing track as ringtone', async () => {
    const { channel } = setUp();
    expect(await screen.findByTestId('track-info')).toHaveTextContent('Part 1');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect(await screen.findByTestId('artwork-picture', {}, { timeout: 3000 })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The track-info element is already on screen with "Part 1", so a plain find would return at
    // once; only its text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('track-info')).toHaveTextContent('Part 2'));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    expect(await screen.findByRole('status')).toHaveTextContent('Ringtone set');
    // This differs from the first track's file, file_1631499163745.mp3, which shows that the
    // choice followed the skip.
    expect(channel.sounds.value.ringtone?.path).toBe('/cache/file_1631499127988.mp3');
  }, 15_000);

  it('readies the element for the first track once it has drawn its tracks', async () => {
    const { prepared } = setUp();
    expect(await screen.findByTestId('track-info')).toHaveTextContent('Part 1');
    // Preparation may come after the title is drawn, hence the wait; a length of 1 means no other
    // track was prepared by then.
    await waitFor(() => expect(prepared).toHaveLength(1));
    expect(prepared[0]).toMatch(/file_1631499163745\.mp3$/);
  });

  it('closes its controller when it goes, leaving the audio to play on', async () => {
    const { view, engines, tracker } = setUp();
    fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
    // Playback must have started before the unmount, or the playing check below would prove
    // nothing.
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Unmounting runs the page effect's cleanup, which calls close on the controller.
    view.unmount();
    expect(engines).toHaveLength(1);
    expect(engines[0]!.playing).toBe(true);
    expect(engines[0]!.disposed).toBe(false);
    expect(tracker.activeRoute).toMatch(/audio/);
  });
});
