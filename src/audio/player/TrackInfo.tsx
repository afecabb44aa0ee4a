/** The shown track's title, and its artist or, lacking one, its subtitle. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { QueueItem } from '../QueueItem';

export function TrackInfo({ item }: { item: QueueItem | undefined }) {
  // Null and undefined both count as lacking an artist, but an empty string does not: it gives a
  // blank line instead of the subtitle. Without an item this is false, so the artist branch can
  // read the item directly.
  const hasArtist = item?.artist !== undefined && item.artist !== null;
  return (
    <Box sx={{ textAlign: 'center', px: 2 }} aria-live="polite" data-testid="track-info">
      <Typography variant="h5" component="p" noWrap>
        {item?.title ?? ''}
      </Typography>
      <Box sx={{ height: 5 }} />
      {hasArtist ? (
        <Typography variant="subtitle1" component="p" noWrap>
          {item.artist}
        </Typography>
      ) : (
        <Typography variant="body1" component="p" noWrap>
          {item?.displaySubtitle ?? ''}
        </Typography>
      )}
    </Box>
  );
}
