/**
 * The current track's picture while this screen owns the audio: a spinner while the tag is read,
 * the picture after it, nothing otherwise (the placeholder icon behind shows through).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { ActivePlayerStatus } from '../AudioPlayerState';
import type { PlayerColors } from './playerTheme';

export interface ArtworkViewProps {
  readonly isActive: boolean;
  readonly status: ActivePlayerStatus;
  readonly artwork: Uint8Array | undefined;
  readonly colors: PlayerColors;
  readonly title: string;
}

export function ArtworkView({ isActive, status, artwork, colors, title }: ArtworkViewProps) {
  const pictureKey = usePictureKeys();
  if (isActive && status === ActivePlayerStatus.imageLoading) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
        <CircularProgress thickness={4} aria-label="Loading artwork" />
      </Box>
    );
  }
  // One element per picture: the old one leaves the page before its URL is revoked.
  if (isActive && status === ActivePlayerStatus.imageChanged && artwork) return <ArtworkPicture key={pictureKey(artwork)} bytes={artwork} title={title} />;
  return null;
}

/** A key of its own for each picture this view shows, kept as long as the view. */
function usePictureKeys(): (bytes: Uint8Array) => number {
  const keys = useRef<{ readonly of: WeakMap<Uint8Array, number>; next: number }>(undefined);
  const k = (keys.current ??= { of: new WeakMap(), next: 1 });
  return (bytes) => {
    let key = k.of.get(bytes);
    if (key === undefined) k.of.set(bytes, (key = k.next++));
    return key;
  };
}

function ArtworkPicture({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const [url, setUrl] = useState<string | undefined>();
  const [shown, setShown] = useState<'at-once' | 'fading' | 'hidden'>('hidden');
  const img = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);

  // A picture the browser has ready at the first frame shows at once; any other fades in.
  useLayoutEffect(() => {
    if (url && img.current?.complete && img.current.naturalWidth > 0) setShown('at-once');
  }, [url]);

  return (
    <Card
      elevation={0}
      // Square, as large as the box around it allows (that box is sized from the app's width).
      sx={{ backgroundColor: 'transparent', overflow: 'hidden', width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)', flex: 'none', borderRadius: 1 }}
    >
      {url && (
        <img
          ref={img}
          src={url}
          alt={`Artwork of ${title}`}
          data-testid="artwork-picture"
          onLoad={() => setShown((s) => (s === 'hidden' ? 'fading' : s))}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: shown === 'hidden' ? 0 : 1,
            transition: shown === 'fading' ? 'opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)' : 'none',
          }}
        />
      )}
    </Card>
  );
}
