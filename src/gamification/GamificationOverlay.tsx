/**
 * The gamification element laid over an activity page: the banner card 100 below the top of the
 * body, or the icon row 60 above its bottom; nothing while no shown configuration names this
 * activity's route.
 */
import Box from '@mui/material/Box';
import { useStateSelector } from '../lib/useStateSelector';
import { useShellServices } from '../shell/ShellServices';
import { BannerCard } from './BannerCard';
import type { GamificationState, GamificationController } from './GamificationController';
import { openGamificationWebView } from './GamificationWebViewDialog';
import { IconRow } from './IconRow';
import type { WebServices } from '../web';

const selectState = (s: GamificationState) => s;

/**
 * One controller serves all pages, so each overlay filters by its own route. Both hooks run before
 * the early return, as React needs the same hooks on every render.
 */
export function GamificationOverlay({ route, controller, web }: { route: string; controller: GamificationController; web: WebServices }) {
  const { navigator } = useShellServices();
  const state = useStateSelector(controller.state, selectState);
  // Paths are compared as whole strings: "/about" does not cover "/about/team", and an empty list
  // matches no page.
  if (state.kind === 'hidden' || !state.config.activityPaths.includes(route)) return null;
  const config = state.config;
  // Uses the configuration captured by this render, so the address is still at hand after
  // dismiss() has hidden the state.
  const openTarget = () => {
    controller.dismiss();
    openGamificationWebView(navigator, web, config.details.url);
  };
  if (config.type === 'banner') {
    return (
      <Box data-testid="gamification-overlay" sx={{ position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', pointerEvents: 'none', zIndex: 2 }}>
        <BannerCard details={config.details} onClose={() => controller.dismiss()} onAction={openTarget} />
      </Box>
    );
  }
  // The icon has no close control; tapping it is what dismisses it. The wrapper ignores taps, so
  // the row's button turns pointer events back on for itself.
  return (
    <Box data-testid="gamification-overlay" sx={{ position: 'absolute', bottom: 60, left: 0, right: 0, pointerEvents: 'none', zIndex: 2 }}>
      <IconRow details={config.details} onAction={openTarget} />
    </Box>
  );
}
