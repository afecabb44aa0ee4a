/**
 * The player with its tracks loaded: artwork area (placeholder, picture, playlist), track
 * information, seek bar, transport row, and the speed and sleep-timer row. Each part reads only
 * the state fields it draws, so the position's frequent updates redraw the seek bar alone.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Clock } from '../../platform/clock';
import { useStateSelector } from '../../lib/useStateSelector';
import { MaterialIcon } from '../../shell/icons';
import type { AudioPlayerControllerApi } from '../AudioPlayerControllerApi';
import { ProcessingState, type AudioPlayerState } from '../AudioPlayerState';
import type { QueueItem } from '../QueueItem';
import { ArtworkView } from './ArtworkView';
import { PanelAnimation } from './PanelAnimation';
import type { PlayerColors } from './playerTheme';
import { PlaylistPanel } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { shallowEqual } from '../../lib/shallowEqual';
import { SleepTimer } from './SleepTimer';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenu } from './SpeedMenu';
import { TrackInfo } from './TrackInfo';
import { TransportRow } from './TransportRow';

const PLACEHOLDER_ICON = 0xe415;

/**
 * Where the body is too short for the one column (a phone on its side, under the app bar and a
 * banner), the controls move into a column of their own beside the artwork and the track's
 * texts: every control stays on screen without scrolling. The one column needs about 300 px
 * besides the artwork; the side-by-side form needs about 170 px and a width of about 420 px.
 */
const SIDE_BY_SIDE = '@container player (max-height: 340px) and (min-width: 420px)';

/**
 * The frame around the picture: 48 px, narrower in a small area (a short phone's, or beside the
 * controls), as a share of the area's smaller side, so the picture keeps most of the area.
 */
const ARTWORK_FRAME_SHARE = 12;

const PLAYER_GRID = {
  display: 'grid',
  minHeight: '100%',
  gridTemplateColumns: 'minmax(0, 1fr)',
  // The artwork area takes what the controls leave, down to nothing: it gives way first.
  gridTemplateRows: 'minmax(0, 1fr) auto auto auto auto',
  gridTemplateAreas: '"art" "info" "seek" "transport" "more"',
  '& > [data-area="info"]': { mt: '16px' },
  '& > [data-area="seek"]': { mt: '24px' },
  '& > [data-area="transport"]': { mt: '20px' },
  '& > [data-area="more"]': { mt: '25px' },
  [SIDE_BY_SIDE]: {
    gridTemplateColumns: 'minmax(0, 1fr) auto',
    gridTemplateRows: 'minmax(0, 1fr) auto auto auto',
    gridTemplateAreas: '"art ." "art seek" "info transport" "info more"',
    columnGap: '8px',
    '& > [data-area="info"]': { mt: 0, pb: '8px', alignSelf: 'center' },
    '& > [data-area="seek"]': { mt: '8px' },
    '& > [data-area="transport"]': { mt: '4px' },
    '& > [data-area="more"]': { mt: '4px' },
  },
} as const;

export interface LoadedPlayerProps {
  readonly controller: AudioPlayerControllerApi;
  readonly route: string;
  /** The loaded tracks of the state the body was drawn from: what play starts with. */
  readonly tracks: readonly QueueItem[];
  readonly colors: PlayerColors;
  readonly clock: Clock;
}

const selectArtwork = (s: AudioPlayerState) => ({ isActive: s.isActive, status: s.status, artwork: s.artwork, title: s.currentItem?.title ?? '' });
const selectPlaylist = (s: AudioPlayerState) =>
  s.isActive ? { items: s.queue, selected: s.currentIndex } : { items: s.tracks, selected: s.selectedIndex };
const playlistEqual = (a: ReturnType<typeof selectPlaylist>, b: ReturnType<typeof selectPlaylist>) =>
  a.selected === b.selected && a.items.length === b.items.length && a.items.every((x, i) => x === b.items[i]);
const selectShown = (s: AudioPlayerState) => (s.isActive ? s.currentItem : s.selectedItem);
const selectSeek = (s: AudioPlayerState) => (s.isActive ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 });
const selectTransport = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  repeatMode: s.repeatMode,
  currentItem: s.currentItem,
  queue: s.queue,
  isPlaying: s.isPlaying,
  processingState: s.processingState,
});
const selectSpeed = (s: AudioPlayerState) => ({ speed: s.speed, isActive: s.isActive });
const selectActive = (s: AudioPlayerState) => s.isActive;

/** The ring spins while audio is on its way; idle is where a failed track leaves the handler. */
const PREPARING: readonly ProcessingState[] = [ProcessingState.loading, ProcessingState.buffering];

export function LoadedPlayer({ controller, route, tracks, colors, clock }: LoadedPlayerProps) {
  const [panel] = useState(() => new PanelAnimation(clock));
  const [sleepTimer] = useState(() => new SleepTimer(clock, () => void controller.pause()));
  useEffect(
    () => () => {
      panel.dispose();
      sleepTimer.cancel();
    },
    [panel, sleepTimer],
  );

  return (
    // The body's own size decides the layout (container queries), so the app's column on a
    // tablet and a phone on its side are laid out alike.
    <Box data-testid="player-scroll" sx={{ height: '100%', minHeight: 0, overflowY: 'auto', containerType: 'size', containerName: 'player' }}>
      <Box sx={PLAYER_GRID}>
        <ArtworkArea controller={controller} panel={panel} colors={colors} />
        <Box data-area="info" sx={{ gridArea: 'info', minWidth: 0 }}>
          <ShownTrack controller={controller} />
        </Box>
        <Box data-area="seek" sx={{ gridArea: 'seek' }}>
          <SeekPart controller={controller} />
        </Box>
        <Box data-area="transport" sx={{ gridArea: 'transport' }}>
          <TransportPart controller={controller} route={route} tracks={tracks} panel={panel} colors={colors} />
        </Box>
        <Box data-area="more" sx={{ gridArea: 'more', pl: '12px', pr: '12px', pb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SpeedPart controller={controller} />
          <SleepPart controller={controller} timer={sleepTimer} colors={colors} />
          <Box sx={{ width: '48px' }} />
        </Box>
      </Box>
    </Box>
  );
}

function ArtworkArea({ controller, panel, colors }: { controller: AudioPlayerControllerApi; panel: PanelAnimation; colors: PlayerColors }) {
  const art = useStateSelector(controller.state, selectArtwork, shallowEqual);
  const list = useStateSelector(controller.state, selectPlaylist, playlistEqual);
  const phase = useStateSelector(panel.phase, (p) => p);
  const isActive = art.isActive;
  const area = useRef<HTMLDivElement>(null);
  // On a short screen the area may be scrolled away under the controls: an opening playlist
  // brings it into view, so the toggle's tap shows its result.
  useEffect(() => {
    if (phase === 'opening') area.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [phase]);
  return (
    // The area is as wide as the app's column, which is narrower than the screen on a tablet: the
    // artwork's box is sized from the area's width, not the viewport's.
    <Box ref={area} data-testid="artwork-area" sx={{ gridArea: 'art', position: 'relative', minHeight: 0, overflow: 'hidden', containerType: 'size' }}>
      {/* Never larger than a picture would be in the area, so none peeks out from behind one. */}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: `min(100px, ${100 - 2 * ARTWORK_FRAME_SHARE}cqmin)` }} aria-hidden>
        <MaterialIcon codePoint={PLACEHOLDER_ICON} color={colors.onBackgroundAt(0.54)} />
      </Box>
      {isActive && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* A box of its own size for the picture, which is the largest square inside it. */}
          <Box sx={{ height: 'calc(100cqw / 1.3)', maxHeight: '100%', width: '100%', p: `min(48px, ${ARTWORK_FRAME_SHARE}cqmin)`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
            <ArtworkView isActive={isActive} status={art.status} artwork={art.artwork} colors={colors} title={art.title} />
          </Box>
        </Box>
      )}
      <PlaylistPanel
        phase={phase}
        items={list.items}
        selected={list.selected}
        colors={colors}
        onPick={(i) => (controller.state.value.isActive ? void controller.playTrack(i) : controller.selectTrack(i))}
      />
    </Box>
  );
}

function ShownTrack({ controller }: { controller: AudioPlayerControllerApi }) {
  return <TrackInfo item={useStateSelector(controller.state, selectShown)} />;
}

function SeekPart({ controller }: { controller: AudioPlayerControllerApi }) {
  const { duration, position } = useStateSelector(controller.state, selectSeek, shallowEqual);
  return <SeekBar duration={duration} position={position} onSeek={(ms) => void controller.seek(ms)} />;
}

function TransportPart({ controller, route, tracks, panel, colors }: { controller: AudioPlayerControllerApi; route: string; tracks: readonly QueueItem[]; panel: PanelAnimation; colors: PlayerColors }) {
  const t = useStateSelector(controller.state, selectTransport, shallowEqual);
  const phase = useStateSelector(panel.phase, (p) => p);
  const showsPause = t.isPlaying && t.isActive;
  return (
    <TransportRow
      isActive={t.isActive}
      repeatMode={t.repeatMode}
      currentItem={t.currentItem}
      queue={t.queue}
      showsPause={showsPause}
      preparing={t.isActive && PREPARING.includes(t.processingState)}
      panelClosed={phase === 'closed'}
      panelOpen={phase === 'open' || phase === 'opening'}
      colors={colors}
      onRepeat={() => void controller.toggleRepeat()}
      onPrevious={() => void controller.skipToPrevious()}
      onNext={() => void controller.skipToNext()}
      onPlayPause={() => (showsPause ? void controller.pause() : void controller.playPressed(route, tracks))}
      onTogglePanel={() => panel.toggle()}
    />
  );
}

function SpeedPart({ controller }: { controller: AudioPlayerControllerApi }) {
  const { speed, isActive } = useStateSelector(controller.state, selectSpeed, shallowEqual);
  return <SpeedMenu speed={speed} isActive={isActive} onSpeed={(v) => void controller.setSpeed(v)} />;
}

function SleepPart({ controller, timer, colors }: { controller: AudioPlayerControllerApi; timer: SleepTimer; colors: PlayerColors }) {
  return <SleepTimerButton timer={timer} isActive={useStateSelector(controller.state, selectActive)} colors={colors} />;
}
