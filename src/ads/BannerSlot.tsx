/**
 * The banner strip at the bottom of an activity page. Until banner units are registered the
 * slot shows its frame without an ad, which is also what an empty registry shows.
 */
import Box from '@mui/material/Box';
import type { AnyActivity } from '../app/activities';

export function BannerSlot({ activity }: { activity: AnyActivity }) {
  if (!activity.showBanner) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-testid="banner-slot" sx={{ pt: '16px', pb: '8px', borderTop: '0.5px solid #000', display: 'flex', justifyContent: 'center' }} />
  );
}
