/**
 * The About screen: the versions, the app's name and publisher, the developer's page (opened
 * outside the app), the terms (opened in an in-app page) and, where the consent platform says
 * the app must offer them, the privacy choices, which open the consent form again. Spare height on a tall screen is
 * shared 1 : 3 : 1 by the flexible spaces; on a short screen the content scrolls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AboutActivity } from '../../config/activities';
import { cssColor, withOpacity } from '../../config/colors';
import { useStateSelector } from '../../lib/useStateSelector';
import { openExternal } from '../../web';
import { ActivityPage } from '../ActivityPage';
import { useAppServices } from '../AppServices';
import { openPrivacyPage } from './PrivacyPage';

const Space = ({ h }: { h: number }) => <Box sx={{ height: h, flex: '0 0 auto' }} />;
const Flex = ({ weight }: { weight: number }) => <Box data-flex={weight} sx={{ flex: `${weight} 1 0px` }} />;
const selectRequired = (required: boolean) => required;

function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ px: '8px', py: '15px', borderRadius: 1 }}>
      <Typography variant="subtitle1" component="span" sx={{ textDecoration: 'underline' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function AboutPage({ activity }: { activity: AboutActivity }) {
  const services = useAppServices();
  const { config } = services;
  const theme = activity.theme ?? config.theme;
  const secondary = theme.scheme.secondary;
  const privacyOptions = services.ads.privacyOptions;
  const offersPrivacyChoices = useStateSelector(privacyOptions.required, selectRequired);
  const onDeveloperPage = () => {
    // Left uncaught on purpose: an address that cannot be opened reaches error reporting as an
    // uncaught error, and nothing is shown.
    void openExternal(services.web.linkLauncher, activity.hubUrl);
  };
  return (
    <ActivityPage activity={activity}>
      <Box data-testid="about-scroll" sx={{ height: '100%', overflowY: 'scroll', backgroundColor: 'transparent' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Space h={32} />
          <Typography variant="overline" component="p">{`VERSION ${config.builderVersion} / ${config.appVersion}`}</Typography>
          <Space h={24} />
          <Typography variant="h4" component="h2" sx={{ px: 2, pb: 2, color: cssColor(theme.scheme.onBackground) }}>
            {config.appName}
          </Typography>
          <Space h={4} />
          <Typography variant="h5" component="p" sx={{ px: 2, pb: 2 }}>
            {activity.author}
          </Typography>
          <Flex weight={1} />
          <Space h={8} />
          <Button
            variant="outlined"
            onClick={onDeveloperPage}
            sx={{
              borderRadius: 999, px: '40px', py: '20px', color: cssColor(secondary), borderColor: cssColor(secondary), borderWidth: 1,
              backgroundColor: cssColor(withOpacity(secondary, 0.25)),
              '&:hover': { backgroundColor: cssColor(withOpacity(secondary, 0.35)), borderColor: cssColor(secondary) },
            }}
          >
            DEVELOPER'S PAGE (AD)
          </Button>
          <Space h={16} />
          <Typography variant="body2" component="p" sx={{ px: 2 }} />
          <Space h={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Space h={8} />
          <LinkButton label="Terms & Conditions" onClick={() => openPrivacyPage(services.navigator, activity)} />
          {offersPrivacyChoices && <LinkButton label="Privacy choices" onClick={() => privacyOptions.show()} />}
          <Space h={10} />
          <Space h={10} />
        </Box>
      </Box>
    </ActivityPage>
  );
}
