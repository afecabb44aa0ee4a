/**
 * Hosts one native ad inside a dashboard card: a spinner while it loads, the ad once loaded, and
 * on a failed load the failure placeholder while the card asks the dashboard to remove it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CancelIcon from '@mui/icons-material/Cancel';
import { cssColor } from '../config/colors';
import type { ColorScheme } from '../config/theme';
import type { AdMobNativeUnit, NativeLoadedCallback } from './AdMobNativeUnit';

export interface NativeAdHostProps {
  build: (onFailed: () => void, onLoaded: NativeLoadedCallback) => ReactNode;
  onCardFailed: () => void;
  scheme: ColorScheme;
}

export function NativeAdHost({ build, onCardFailed, scheme }: NativeAdHostProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedRef = useRef(false);
  const cardFailed = useRef(onCardFailed);
  cardFailed.current = onCardFailed;

  const handleLoaded = useCallback((unit: AdMobNativeUnit) => {
    unit.reportImpression();
    loadedRef.current = true;
    setLoaded(true);
  }, []);
  const handleFailed = useCallback(() => {
    setFailed(true);
    if (!loadedRef.current) cardFailed.current();
  }, []);
  const onSurface = cssColor(scheme.onSurface);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {build(handleFailed, handleLoaded)}
      {failed && !loaded ? (
        <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', color: onSurface }}>
          <CancelIcon aria-hidden sx={{ fontSize: 24, color: onSurface }} />
          <Box component="span" sx={{ fontSize: 16, color: onSurface }}>Ad failed to load</Box>
        </Box>
      ) : null}
      {!loaded && !failed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" thickness={4} />
        </div>
      ) : null}
    </div>
  );
}
