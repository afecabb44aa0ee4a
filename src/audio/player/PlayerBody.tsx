/** The player's body by load state: a spinner, the load error with "Try again", or the player. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { TrackList } from '../../config/activities';
import type { Clock } from '../../platform/clock';
import { useStateSelector } from '../../lib/useStateSelector';
import type { AudioPlayerControllerApi } from '../AudioPlayerControllerApi';
import { TracksStatus, type AudioPlayerState } from '../AudioPlayerState';
import { LoadedPlayer } from './LoadedPlayer';
import type { PlayerColors } from './playerTheme';
import { shallowEqual } from '../../lib/shallowEqual';

const selectBody = (s: AudioPlayerState) => ({ tracksStatus: s.tracksStatus, error: s.error, tracks: s.tracks });

export interface PlayerBodyProps {
  readonly controller: AudioPlayerControllerApi;
  readonly route: string;
  readonly trackList: TrackList;
  readonly colors: PlayerColors;
  readonly clock: Clock;
}

export function PlayerBody({ controller, route, trackList, colors, clock }: PlayerBodyProps) {
  const { tracksStatus, error, tracks } = useStateSelector(controller.state, selectBody, shallowEqual);
  switch (tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading tracks" />
        </Box>
      );
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px 40px' }}>
          <Paper role="alertdialog" aria-labelledby="player-error-title" aria-describedby="player-error-message" elevation={24} sx={{ p: '24px', borderRadius: '4px', maxWidth: 560, width: '100%', backgroundImage: 'none' }}>
            <Typography id="player-error-title" variant="h6" component="h2" sx={{ mb: 2 }}>
              {error.title}
            </Typography>
            <Typography id="player-error-message" variant="body1" sx={{ color: 'text.secondary' }}>
              {error.message}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3 }}>
              <Button onClick={() => void controller.load(trackList)}>Try again</Button>
            </Box>
          </Paper>
        </Box>
      );
    case TracksStatus.tracksLoaded:
      return <LoadedPlayer controller={controller} route={route} tracks={tracks} colors={colors} clock={clock} />;
  }
}
