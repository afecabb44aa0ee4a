/**
 * The developer panel of development and test builds: sets how the in-app stand-ins of the ad
 * networks, the consent platform and the device behave, and shows the interstitial pacing.
 * Opened from its strip at the foot of the screen (builds with the panel, `VITE_DEV_PANEL`) or
 * with Ctrl+Shift+D. Production builds never mount it.
 */
import type { InMemoryAnalytics } from '../standIns/inMemoryAnalytics';
import { AnalyticsPanelSection } from '../telemetry/AnalyticsPanelSection';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import BuildIcon from '@mui/icons-material/Build';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { DEV_PANEL_STRIP_HEIGHT } from './devPanelStrip';
import type { AdStandIns } from '../standIns/adStandIns';
import type { NetworkStandIn, StandInSettings } from '../standIns/standInSettings';
import { useStateSelector } from '../lib/useStateSelector';
import type { InterstitialController } from '../ads';

const theme = createTheme({ palette: { mode: 'light' } });

export interface DevPanelProps {
  standIns: AdStandIns;
  /** The interstitial controller, whose pacing the panel shows as it changes. */
  controller: InterstitialController;
  showButton: boolean;
  reload: () => void;
  /** The analytics stand-in, whose events the panel lists. */
  analytics?: InMemoryAnalytics;
  /** Open as soon as it is mounted (its shortcut was pressed while it was loading). */
  initiallyOpen?: boolean;
}

function Choice<T extends string>({ label, value, options, onChange }: { label: string; value: T; options: readonly T[]; onChange: (v: T) => void }) {
  return (
    <TextField select size="small" label={label} value={value} onChange={(e) => onChange(e.target.value as T)} sx={{ flex: '1 1 100%' }}>
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}

function NumberField({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  return (
    <TextField
      size="small"
      type="number"
      label={label}
      value={value}
      onChange={(e) => {
        const n = Number(e.target.value);
        if (Number.isFinite(n) && n >= 0) onChange(n);
      }}
      sx={{ flex: '1 1 100%' }}
    />
  );
}

function Toggle({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return <FormControlLabel control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />} label={label} />;
}

function NetworkFields({ name, value, native, onChange }: { name: string; value: NetworkStandIn; native: boolean; onChange: (v: NetworkStandIn) => void }) {
  const set = <K extends keyof NetworkStandIn>(k: K, v: NetworkStandIn[K]) => onChange({ ...value, [k]: v });
  return (
    <Box component="fieldset" sx={{ border: '1px solid #ccc', borderRadius: 1, display: 'flex', flexWrap: 'wrap', gap: 1.5, p: 1.5, m: 0 }}>
      <legend>{name}</legend>
      <Choice label={`${name} start-up`} value={value.init} options={['ok', 'never', 'fail'] as const} onChange={(v) => set('init', v)} />
      <NumberField label={`${name} latency (ms)`} value={value.latencyMs} onChange={(v) => set('latencyMs', v)} />
      <Choice label={`${name} banner`} value={value.banner} options={['fill', 'fail'] as const} onChange={(v) => set('banner', v)} />
      <Choice label={`${name} interstitial`} value={value.interstitial} options={['fill', 'fail'] as const} onChange={(v) => set('interstitial', v)} />
      {native ? <Choice label={`${name} native`} value={value.native} options={['fill', 'fail'] as const} onChange={(v) => set('native', v)} /> : null}
      <Toggle label={`${name}: interstitial fails to show`} checked={value.failShow} onChange={(v) => set('failShow', v)} />
      {native ? null : (
        <>
          <Toggle label={`${name}: readiness never answers`} checked={value.readyNeverAnswers} onChange={(v) => set('readyNeverAnswers', v)} />
          <NumberField label={`${name} banner refresh (ms)`} value={value.refreshMs} onChange={(v) => set('refreshMs', v)} />
        </>
      )}
    </Box>
  );
}

export function DevPanel({ standIns, controller, showButton, reload, analytics, initiallyOpen = false }: DevPanelProps) {
  const [open, setOpen] = useState(initiallyOpen);
  const current = useStateSelector(standIns.settings.state, (s) => s);
  const [draft, setDraft] = useState<StandInSettings>(current);
  const [consentChoice, setConsentChoice] = useState(() => standIns.consent.storedChoice());

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey && e.shiftKey && (e.key === 'D' || e.key === 'd')) {
        e.preventDefault();
        setOpen((o) => !o);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  useEffect(() => {
    if (open) {
      setDraft(standIns.settings.value);
      setConsentChoice(standIns.consent.storedChoice());
    }
  }, [open, standIns]);

  const pacing = useStateSelector(controller.pacing, (p) => p);
  const consent = draft.consent;
  const setConsent = <K extends keyof StandInSettings['consent']>(k: K, v: StandInSettings['consent'][K]) => setDraft({ ...draft, consent: { ...consent, [k]: v } });

  return (
    <ThemeProvider theme={theme}>
      {showButton ? (
        // In the strip kept below the app, under every layer of the toolkit: the app's own
        // overlays cover it, it covers nothing of the app.
        <Box
          data-testid="dev-panel-strip"
          dir="ltr"
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: DEV_PANEL_STRIP_HEIGHT, zIndex: 1, display: 'flex', alignItems: 'center', px: 1, backgroundColor: '#263238' }}
        >
          <Button
            size="small"
            aria-label="Developer panel"
            aria-keyshortcuts="Control+Shift+D"
            startIcon={<BuildIcon fontSize="small" />}
            onClick={() => setOpen(true)}
            sx={{ color: '#eceff1', textTransform: 'none', py: 0, minHeight: 0, height: DEV_PANEL_STRIP_HEIGHT - 4 }}
          >
            Developer panel (Ctrl+Shift+D)
          </Button>
        </Box>
      ) : null}
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="dev-panel-title" fullWidth maxWidth="sm">
        <DialogTitle id="dev-panel-title">Developer panel: stand-ins</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <NetworkFields name="AdMob" native value={draft.admob} onChange={(admob) => setDraft({ ...draft, admob })} />
          <NetworkFields name="AppLovin MAX" native={false} value={draft.applovin} onChange={(applovin) => setDraft({ ...draft, applovin })} />
          <Box component="fieldset" sx={{ border: '1px solid #ccc', borderRadius: 1, display: 'flex', flexWrap: 'wrap', gap: 1.5, p: 1.5, m: 0 }}>
            <legend>Consent and device</legend>
            <Choice label="Consent status" value={consent.status} options={['unknown', 'required', 'notRequired', 'obtained'] as const} onChange={(v) => setConsent('status', v)} />
            <NumberField label="Android SDK level" value={draft.sdkLevel} onChange={(v) => setDraft({ ...draft, sdkLevel: Math.trunc(v) })} />
            <Toggle label="Consent form available" checked={consent.formAvailable} onChange={(v) => setConsent('formAvailable', v)} />
            <Toggle label="Consent update fails" checked={consent.updateFails} onChange={(v) => setConsent('updateFails', v)} />
            <Toggle label="Consent form fails to load" checked={consent.formLoadFails} onChange={(v) => setConsent('formLoadFails', v)} />
            <Toggle label="Consent-string cleaner missing" checked={consent.cleanerMissing} onChange={(v) => setConsent('cleanerMissing', v)} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
              <span>Stored consent: {consentChoice ?? 'none'}</span>
              <Button
                size="small"
                disabled={consentChoice === null}
                onClick={() => {
                  standIns.consent.reset();
                  setConsentChoice(null);
                }}
              >
                Forget consent
              </Button>
            </Box>
          </Box>
          <Box aria-label="Interstitial pacing" role="group" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`Interval ${pacing.intervalMs} ms; last shown ${pacing.lastShownAtMs ? new Date(pacing.lastShownAtMs).toLocaleTimeString() : 'never'} (${pacing.lastShownUnit ?? 'none'}); excluded routes: ${pacing.excludedRoutes.join(', ') || 'none'}`}
          </Box>
          {analytics ? <AnalyticsPanelSection analytics={analytics} /> : null}
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>Fill and show settings apply at once; start-up, consent and the SDK level apply from the next start.</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Close</Button>
          <Button onClick={() => standIns.settings.update(draft)}>Apply</Button>
          <Button
            variant="contained"
            onClick={() => {
              standIns.settings.update(draft);
              reload();
            }}
          >
            Apply and restart
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

export function mountDevPanel(host: HTMLElement, props: DevPanelProps): void {
  createRoot(host).render(<DevPanel {...props} />);
}
