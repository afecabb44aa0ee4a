/** The developer panel's view of the analytics stand-in: the agent settings and every event, in order. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AnalyticsSetting } from '../platform/analytics';
import type { AnalyticsRecord, InMemoryAnalytics } from '../standIns/inMemoryAnalytics';
import { useStateSelector } from '../lib/useStateSelector';

const selectRecord = (r: AnalyticsRecord) => r;

function settingText(s: AnalyticsSetting): string {
  return s.name === 'build' ? `build(apiKey: ${s.apiKey})` : `${s.name}: ${String(s.value)}`;
}

/**
 * The developer panel mounts outside the app's services, so the stand-in is handed in:
 * `<AnalyticsPanelSection analytics={telemetry.analytics} />`.
 */
export function AnalyticsPanelSection({ analytics }: { analytics: InMemoryAnalytics }) {
  const { settings, events, refused } = useStateSelector(analytics.record, selectRecord);
  return (
    <Box component="section" aria-label="Analytics events" sx={{ fontSize: 13 }}>
      <Typography variant="subtitle2" component="h3">
        Analytics (kept on this device, not sent)
      </Typography>
      <Typography variant="caption" component="h4">Agent settings</Typography>
      <Box component="ol" aria-label="Analytics agent settings" sx={{ m: 0, pl: 3 }}>
        {settings.map((s, i) => (
          <li key={i}>{settingText(s)}</li>
        ))}
      </Box>
      <Typography variant="caption" component="h4">Events ({events.length})</Typography>
      {events.length === 0 ? (
        <Typography variant="body2">No events yet.</Typography>
      ) : (
        <Box component="ol" aria-label="Analytics event list" sx={{ m: 0, pl: 3 }}>
          {events.map((e, i) => (
            <li key={i}>
              <strong>{e.name}</strong> {e.parameters.map(([k, v]) => `${k}=${v}`).join(', ')}
            </li>
          ))}
        </Box>
      )}
      {refused.length > 0 && (
        <Typography variant="body2" color="error">
          {refused.length} event(s) refused before the agent was built: {refused.map((e) => e.name).join(', ')}
        </Typography>
      )}
    </Box>
  );
}

