import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AboutActivity } from '../../app/activities';
import { ActivityPage } from '../ActivityPage';
import { useAppServices } from '../AppServices';

/** The About screen: versions, name and publisher. */
export function AboutPage({ activity }: { activity: AboutActivity }) {
  const { config } = useAppServices();
  return (
    <ActivityPage activity={activity}>
      <Box sx={{ height: '100%', overflowY: 'auto', textAlign: 'center', pt: '32px' }}>
        <Typography variant="overline" component="p">{`VERSION ${config.builderVersion} / ${config.appVersion}`}</Typography>
        <Typography variant="h4" component="h2" sx={{ mt: '24px', px: 2, pb: 2 }}>{config.appName}</Typography>
        <Typography variant="h5" component="p" sx={{ mt: '4px', px: 2, pb: 2 }}>{activity.author}</Typography>
      </Box>
    </ActivityPage>
  );
}
