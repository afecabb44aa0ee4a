import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakePlayerController } from '../../../tests/fakePlayerController';
import { ManualClock } from '../../../tests/manualClock';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import type { AudioPlayerActivity } from '../../config/activities';
import { StandInDeviceInfo } from '../../platform/deviceInfo';
import type { Download } from '../../platform/download';
import { memoryAssetBundle } from '../../platform/assetBundle';
import { createAppFiles } from '../../platform/files';
import { createLocalPreferences, sharedPreferences } from '../../platform/preferences';
import { lastingFileStore } from '../../../tests/fakeOpfs';
import { memoryStorage } from '../../../tests/fakes';
import { StandInRingtoneChannel, type RingtoneBehaviour } from '../../standIns/StandInRingtoneChannel';
import { StandInStoragePermission } from '../../platform/storagePermission';
import { ActivePlayerStatus, errorNotice, ProcessingState, TracksStatus, queueItem, type QueueItem, type RingtoneServices } from '../../audio';
import { PlayerPage } from './PlayerPage';

/**
 * All three share a title, so only the artist tells which track is shown. The number in the id
 * ends up in the file name that the set-as tests look for.
 */
const TRACKS: QueueItem[] = [1, 2, 3].map((n) =>
  queueItem({ id: `asset:///downloaded_assets/a/file_${n}.mp3`, title: 'Moonlit Tales', album: '', artist: `Part ${n}`, playable: true }),
);

/**
 * Builds ringtone services on a new store and channel, so no sound carries over between tests. The
 * behaviour decides how the channel answers; the asset bundle gives the same three bytes for any
 * key, and a download answers 404 unless the test supplies its own.
 */
function ringtone(behaviour: RingtoneBehaviour = 'set', download?: Download) {
  const files = createAppFiles({ store: lastingFileStore() });
  const channel = new StandInRingtoneChannel({ files, deviceInfo: new StandInDeviceInfo(), appId: 'app', behaviour, preferences: sharedPreferences(() => createLocalPreferences(memoryStorage())) });
  // Collects what the flow logs, which tells apart failures that look the same on screen.
  const lines: string[] = [];
  const services: RingtoneServices = {
    channel,
    permission: new StandInStoragePermission(),
    files,
    assets: memoryAssetBundle(() => new Uint8Array([7, 7, 7])),
    download: download ?? (async () => ({ status: 404, reasonPhrase: 'Not Found', headers: {}, bytes: new Uint8Array() })),
    log: (l) => lines.push(l),
    phoneSounds: channel.sounds,
  };
  return { services, channel, lines };
}

/**
 * Renders the screen and hands back the controller and clock it was given, so a test can change
 * both from outside. The activity option receives the configured player activity and returns the
 * variant to show.
 */
function setUp(options: { ringtone?: RingtoneServices; activity?: (a: AudioPlayerActivity) => AudioPlayerActivity } = {}) {
  const { services } = testServices();
  const base = services.config.activities.map((e) => e.activity).find((a): a is AudioPlayerActivity => a.typeName === 'audio_player_activity')!;
  const activity = options.activity ? options.activity(base) : base;
  const controller = new FakePlayerController();
  const clock = new ManualClock();
  renderWithServices(<PlayerPage activity={activity} controller={controller} ringtone={options.ringtone} clock={clock} />, services);
  return { controller, clock, activity };
}

/**
 * Puts the controller in the state after a successful load, with the first track selected and
 * nothing active. The change is wrapped in act so the screen is redrawn before the next lookup.
 */
function loaded(controller: FakePlayerController, tracks: QueueItem[] = TRACKS) {
  act(() => controller.set({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] }));
}

/**
 * Makes the screen own the audio, 5 seconds into a track of 30. It leaves the load status alone,
 * so the tests call `loaded` first, and the index must lie within the queue for there to be a
 * current item.
 */
function playing(controller: FakePlayerController, index: number, queue: QueueItem[] = TRACKS) {
  act(() =>
    controller.set({
      isActive: true,
      isPlaying: true,
      queue,
      currentItem: queue[index],
      currentIndex: index,
      processingState: ProcessingState.ready,
      duration: 30_000,
      position: 5_000,
    }),
  );
}

/**
 * Throws when no button or more than one matches, so each use also checks that the name is unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The sheet may stay in the document for a while after Ok. Its name is also the name of the button
 * that opens it, so the role is what tells them apart.
 */
const sheetClosed = () => waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull());

describe('player screen', () => {
  it('shows a spinner while loading, then the load error with Try again', () => {
    const { controller, activity } = setUp();
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    // An empty result arrives together with its notice, whose title becomes the name of the panel
    // and whose message becomes its text.
    act(() => controller.set({ tracksStatus: TracksStatus.tracksEmpty, error: errorNotice('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.') }));
    const panel = screen.getByRole('alertdialog', { name: 'No audio tracks found' });
    expect(panel).toHaveTextContent('No audio tracks have been added yet. Please, contact the developer.');
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    // Trying again loads the activity's own track list, the same one the page loads at first.
    expect(controller.load).toHaveBeenCalledWith(activity.tracks);
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
  });

  it('before anything plays shows the first track, zero times, and only play, playlist and speed enabled', () => {
    const { controller, activity } = setUp();
    loaded(controller);
    // Title and artist are separate elements, so their text is joined without a space.
    expect(screen.getByTestId('track-info')).toHaveTextContent('Moonlit TalesPart 1');
    expect(screen.getByTestId('seek-position')).toHaveTextContent('00:00');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) expect(button(name)).toBeDisabled();
    expect(button('Playlist')).toBeEnabled();
    fireEvent.click(button('Play'));
    // With nothing active, play hands over the route and the whole track list instead of resuming.
    expect(controller.playPressed).toHaveBeenCalledWith(activity.route, TRACKS);
    fireEvent.click(button(/Change playback speed/));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The speed button opens its menu even when nothing plays, but none of the entries can be
    // chosen.
    for (const e of entries) expect(e).toHaveAttribute('aria-disabled', 'true');
  });

  it('chooses 2x and reads 2.0x', () => {
    const { controller } = setUp();
    loaded(controller);
    playing(controller, 0);
    fireEvent.click(button(/Change playback speed/));
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(controller.setSpeed).toHaveBeenCalledWith(2);
    // The command alone is not taken as the new speed: the test reports it as the controller's
    // state. The menu labels the entry 2x, while the button writes the same speed with one
    // decimal.
    act(() => controller.set({ speed: 2 }));
    expect(button(/Change playback speed/)).toHaveTextContent('2.0x');
  });

  // Previous needs a track before the current one and next a track after it: index 0 of three
  // allows only next, index 2 only previous, and a queue of one allows neither.
  it.each([
    ['the first of three', 0, TRACKS, false, true],
    ['the middle of three', 1, TRACKS, true, true],
    ['the last of three', 2, TRACKS, true, false],
    ['the only track', 0, TRACKS.slice(0, 1), false, false],
  ])('on %s enables previous and next as the position allows', (_name, index, queue, previous, next) => {
    const { controller } = setUp();
    loaded(controller, queue);
    playing(controller, index, queue);
    // Comparing the disabled property lets one assertion cover both the enabled and the disabled
    // rows.
    expect(button('Previous')).toHaveProperty('disabled', !previous);
    expect(button('Next')).toHaveProperty('disabled', !next);
  });

  it('previous and next send the skip commands', () => {
    const { controller } = setUp();
    loaded(controller);
    // The middle track is used because it is the only one of three with both buttons enabled.
    playing(controller, 1);
    fireEvent.click(button('Next'));
    expect(controller.skipToNext).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Previous'));
    expect(controller.skipToPrevious).toHaveBeenCalledTimes(1);
  });

  it('shows pause while playing, and a position beyond the duration keeps the slider at its end', () => {
    const { controller } = setUp();
    loaded(controller);
    playing(controller, 0);
    fireEvent.click(button('Pause'));
    expect(controller.pause).toHaveBeenCalled();
    // 42 seconds lies past the 30-second track. The slider stops at 30000, while the remaining
    // time shows the 12 seconds between the two.
    act(() => controller.set({ position: 42_000 }));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider).toHaveAttribute('aria-valuenow', '30000');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:12');
    // Home moves the slider to its minimum, which must reach the controller as a seek to 0.
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(controller.seek).toHaveBeenCalledWith(0);
  });

  it('lists the loaded tracks while inactive and the queue while active, with the selected row', () => {
    const { controller, clock } = setUp();
    loaded(controller);
    // Selects the last track, so the marked row cannot be mistaken for the default first one.
    act(() => controller.set({ selectedIndex: 2, selectedItem: TRACKS[2] }));
    fireEvent.click(button('Playlist'));
    // The panel opens on the manual clock; 200 ms is enough for it to finish.
    clock.advance(200);
    const rows = within(screen.getByRole('region', { name: 'Playlist' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Moonlit Tales - Part 1', 'Moonlit Tales - Part 2', 'Moonlit Tales - Part 3']);
    expect(rows[2]).toHaveAttribute('aria-current', 'true');
    fireEvent.click(rows[1]!);
    // While nothing is active, tapping a row only selects the track; the tap further down, with
    // the audio active, plays it.
    expect(controller.selectTrack).toHaveBeenCalledWith(1);
    playing(controller, 0);
    // The rows are looked up again because the open panel now lists the queue. The marked row
    // follows the current index 0 and no longer the selected index 2.
    const activeRows = within(screen.getByRole('region', { name: 'Playlist' })).getAllByRole('button');
    expect(activeRows[0]).toHaveAttribute('aria-current', 'true');
    fireEvent.click(activeRows[2]!);
    expect(controller.playTrack).toHaveBeenCalledWith(2);
    fireEvent.click(button('Playlist'));
    expect(button('Playlist')).toHaveAttribute('aria-expanded', 'false');
  });

  it('the playlist toggle acts on every press, also while the panel is still moving', () => {
    const { controller, clock } = setUp();
    loaded(controller);
    // Uses the query that returns null instead of throwing, since the panel is expected to be
    // absent at times.
    const panel = () => screen.queryByRole('region', { name: 'Playlist' });
    fireEvent.click(button('Playlist'));
    // 50 ms leaves the panel partly open, so the next press lands in the middle of its movement.
    clock.advance(50);
    // Pressed again while opening: it closes.
    fireEvent.click(button('Playlist'));
    // The button reports the new target at once, before the panel has finished moving; the panel
    // itself leaves the document only after the clock has run on.
    expect(button('Playlist')).toHaveAttribute('aria-expanded', 'false');
    clock.advance(200);
    expect(panel()).toBeNull();
    fireEvent.click(button('Playlist'));
    clock.advance(200);
    expect(panel()).not.toBeNull();
    fireEvent.click(button('Playlist'));
    clock.advance(50);
    // Pressed again while closing: it opens.
    fireEvent.click(button('Playlist'));
    clock.advance(200);
    expect(button('Playlist')).toHaveAttribute('aria-expanded', 'true');
    expect(panel()).not.toBeNull();
  });

  it('counts the sleep timer down in hours, minutes and seconds, and cancels it', async () => {
    const { controller, clock } = setUp();
    loaded(controller);
    playing(controller, 0);
    fireEvent.click(button('Sleep timer'));
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    // The three fields add up to 1 h 15 min 21 s, so one second later the button must read 20
    // seconds.
    fireEvent.change(within(sheet).getByLabelText('Hours'), { target: { value: '1' } });
    fireEvent.change(within(sheet).getByLabelText('Minutes'), { target: { value: '15' } });
    fireEvent.change(within(sheet).getByLabelText('Seconds'), { target: { value: '21' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    clock.advance(1000);
    expect(button('Sleep timer')).toHaveTextContent('1 hours : 15 min : 20 sec');
    // While a countdown runs, the same button cancels it instead of opening the sheet, and its
    // label returns.
    fireEvent.click(button('Sleep timer'));
    expect(button('Sleep timer')).toHaveTextContent('Sleep timer');
    // 10,000 seconds is well past the 4,520 that were left, so a countdown that had survived the
    // cancel would have paused by now.
    clock.advance(10_000_000);
    expect(controller.pause).not.toHaveBeenCalled();
  });

  it('a zero countdown pauses after one second; losing the audio stops a running timer', async () => {
    const { controller, clock } = setUp();
    loaded(controller);
    playing(controller, 0);
    fireEvent.click(button('Sleep timer'));
    // Ok is pressed with the fields untouched, which starts a countdown of zero.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Sleep timer' })).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    // Hours are left out of the label when there are none.
    expect(button('Sleep timer')).toHaveTextContent('0 min : 0 sec');
    // A zero countdown does not pause at once; it ends on the first tick, one second later.
    clock.advance(1000);
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(button('Sleep timer')).toHaveTextContent('Sleep timer');

    fireEvent.click(button('Sleep timer'));
    fireEvent.change(within(screen.getByRole('dialog', { name: 'Sleep timer' })).getByLabelText('Seconds'), { target: { value: '5' } });
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Sleep timer' })).getByRole('button', { name: 'Ok' }));
    await sheetClosed();
    expect(button('Sleep timer')).toHaveTextContent('0 min : 5 sec');
    // The audio is lost with 5 seconds still to run. A minute later the count of pauses is still
    // the one from the first countdown, so the second never fired.
    act(() => controller.set({ isActive: false }));
    clock.advance(60_000);
    expect(controller.pause).toHaveBeenCalledTimes(1);
  });

  it('shows a handler error in a snack bar, without its title', async () => {
    const { controller } = setUp();
    loaded(controller);
    act(() => controller.set({ status: ActivePlayerStatus.error, error: errorNotice('Track Error', 'An error has occurred while trying to play audio tack') }));
    expect(await screen.findByRole('status')).toHaveTextContent('An error has occurred while trying to play audio tack');
    // The load error panel shows a notice's title, but the snack bar shows only its message.
    expect(screen.queryByText('Track Error')).toBeNull();
  });
});

describe('set as from the player screen', () => {
  it('on a screen that does not own the audio sets the loaded track at the current index', async () => {
    const r = ringtone();
    const { controller } = setUp({ ringtone: r.services });
    loaded(controller);
    // The two indexes differ on purpose: index 1 is file_2 and index 2 is file_3, so the stored
    // path shows which one the flow used. The screen is never made active, so there is no queue to
    // take the track from.
    act(() => controller.set({ currentIndex: 1, selectedIndex: 2, selectedItem: TRACKS[2] }));
    fireEvent.click(button('Set as...'));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    fireEvent.click(within(menu).getByText('Set as alarm'));
    expect(await screen.findByRole('status')).toHaveTextContent('Alarm set');
    // Compares the whole value, so a ringtone or notification set by mistake would fail too. The
    // size 3 is the length of the bundle's three bytes.
    expect(r.channel.sounds.value).toEqual({ alarm: { path: '/cache/file_2.mp3', size: 3 } });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('offers one ringtone button when the other sounds are switched off', async () => {
    const r = ringtone();
    const { controller } = setUp({
      ringtone: r.services,
      // Copies the activity onto an object with the same prototype, because a plain spread would
      // drop whatever its class defines there. The configured activity itself stays unchanged.
      activity: (a) => Object.assign(Object.create(Object.getPrototypeOf(a) as object), a, { notificationOption: false, alarmOption: false }) as AudioPlayerActivity,
    });
    loaded(controller);
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    // With one sound left there is nothing to choose between, so a button that sets it directly
    // takes the place of the menu.
    const single = button('Set as ringtone');
    expect(single.querySelector('[data-icon="phone_in_talk"]')).not.toBeNull();
    fireEvent.click(single);
    expect(await screen.findByRole('status')).toHaveTextContent('Ringtone set');
  });

  it.each([
    ['a false answer', 'answerFalse' as const, 'Ringtone not set. setRingtone() result: false'],
    ['a failed channel', 'fail' as const, 'Ringtone set exception: Unable to set the ringtone sound'],
  ])('shows the error snack bar for %s', async (_name, behaviour, line) => {
    // Both ways of failing show the same snack bar; only the log line says whether the channel
    // answered false or threw.
    const r = ringtone(behaviour);
    const { controller } = setUp({ ringtone: r.services });
    loaded(controller);
    fireEvent.click(button('Set as...'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    expect(await screen.findByRole('status')).toHaveTextContent('Error. Something went wrong');
    expect(r.lines).toEqual([line]);
  });

  it('shows the error snack bar for a network track answered 404', async () => {
    const r = ringtone();
    const { controller } = setUp({ ringtone: r.services });
    // An https id sends the flow to the download, which answers 404 here, rather than to the asset
    // bundle.
    const url = queueItem({ id: 'https://example.com/a.mp3', title: 'T', artist: 'A' });
    loaded(controller, [url]);
    fireEvent.click(button('Set as...'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    expect(await screen.findByRole('status')).toHaveTextContent('Error. Something went wrong');
    expect(r.lines).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
  });

  it('keeps the menu open until the flow has ended', async () => {
    // The promise runs its callback immediately, so the placeholder is replaced by the real
    // resolver before the flow can start.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const r = ringtone('set', async () => {
      // Holds the download, and with it the whole flow, until the test lets it go.
      await held;
      return { status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'audio/mpeg' }, bytes: new Uint8Array([1]) };
    });
    const { controller } = setUp({ ringtone: r.services });
    loaded(controller, [queueItem({ id: 'https://example.com/a.mp3', title: 'T', artist: 'A' })]);
    fireEvent.click(button('Set as...'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    // Time enough for a menu closed at the tap to have left the page; the download is still held.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // Releasing the download lets the flow finish; only then may the result appear and the menu
    // close.
    answer();
    expect(await screen.findByRole('status')).toHaveTextContent('Ringtone set');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('ends silently without the write-settings permission', async () => {
    const r = ringtone('noWriteSettings');
    const { controller } = setUp({ ringtone: r.services });
    loaded(controller);
    fireEvent.click(button('Set as...'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    // The menu closes when the flow ends, so waiting for that makes the two absence checks below
    // meaningful: any message or log line would have been produced by then.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    expect(r.lines).toEqual([]);
  });
});

describe('snack bars', () => {
  it('go after 4 seconds, one after the other', async () => {
    const r = ringtone();
    const { controller, clock } = setUp({ ringtone: r.services });
    loaded(controller);
    fireEvent.click(button('Set as...'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Set as ringtone'));
    expect(await screen.findByRole('status')).toHaveTextContent('Ringtone set');
    // This error arrives while the first message is still up, so it has to wait its turn rather
    // than replace it.
    act(() => controller.set({ status: ActivePlayerStatus.error, error: errorNotice('Error', 'An error has occurred while initializing audio handler.') }));
    clock.advance(3999);
    expect(screen.getByRole('status')).toHaveTextContent('Ringtone set');
    // Completes the 4,000 ms of the first message; at 3,999 it was still shown.
    clock.advance(1);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('An error has occurred while initializing audio handler.'));
    // The second message gets its own full 4 seconds, counted from when it appeared and not from
    // when the error was raised.
    clock.advance(4000);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
