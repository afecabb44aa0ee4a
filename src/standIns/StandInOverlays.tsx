/**
 * Draws what the stand-ins put on screen: the consent form as a modal dialog, and a shown
 * interstitial full screen over the app column. Mounted in a root of its own beside the app, so
 * the consent form can appear while the app is still starting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Modal from '@mui/material/Modal';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { useStateSelector } from '../lib/useStateSelector';
import type { StandInSurface, SurfaceState } from './StandInSurface';
import { TestInterstitialCreative } from './TestCreatives';

const theme = createTheme({ palette: { mode: 'light' } });

const selectConsent = (s: SurfaceState) => s.consentForm;
const selectInterstitial = (s: SurfaceState) => s.interstitial;

export function ConsentFormDialog({ surface, appName }: { surface: StandInSurface; appName: string }) {
  const form = useStateSelector(surface.state, selectConsent);
  // The stand-in's text is English: it keeps its own reading order in a right-to-left app.
  return (
    <Dialog open={form !== null} dir="ltr" lang="en" aria-labelledby="consent-title" aria-describedby="consent-body">
      <DialogTitle id="consent-title">{appName} asks for your consent to use your personal data</DialogTitle>
      <DialogContent id="consent-body">
        <Box component="p" sx={{ mt: 0 }}>
          With your consent, the app&apos;s ad partners may store and read information on your device and use precise data to show you personalised ads and measure them.
        </Box>
        <Box component="p" sx={{ mb: 0, fontSize: 13, color: 'text.secondary' }}>
          You can change your choice later. This form comes from the in-app stand-in of the consent platform.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => form?.onChoice('doNotConsent')}>Do not consent</Button>
        <Button variant="contained" onClick={() => form?.onChoice('consent')}>
          Consent
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function InterstitialOverlay({ surface, container }: { surface: StandInSurface; container: () => HTMLElement | null }) {
  const ad = useStateSelector(surface.state, selectInterstitial);
  if (!ad) return null;
  return (
    <Modal open container={container} hideBackdrop disableAutoFocus onClose={ad.onClose} sx={{ position: 'absolute', inset: 0, zIndex: 2000 }}>
      <TestInterstitialCreative key={ad.id} network={ad.network} adUnitId={ad.adUnitId} onShown={ad.onShown} onClose={ad.onClose} />
    </Modal>
  );
}

/** Mounts the overlays in `host`; interstitials cover the element with id `columnId` when present. */
export function mountStandInOverlays(surface: StandInSurface, appName: string, host: HTMLElement, columnId = 'app-column'): void {
  createRoot(host).render(
    <ThemeProvider theme={theme}>
      <ConsentFormDialog surface={surface} appName={appName} />
      <InterstitialOverlay surface={surface} container={() => document.getElementById(columnId) ?? document.body} />
    </ThemeProvider>,
  );
}
