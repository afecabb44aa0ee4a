/** The banner card: title with a close button, the text, and the call-to-action button. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useToolkitLabels } from '../../shell/toolkitLabels';
import type { BannerDetails } from './GamificationConfig';
import { css, overlayFont } from './overlayStyle';

export function BannerCard({ details, onClose, onAction }: { details: BannerDetails; onClose: () => void; onAction: () => void }) {
  const labels = useToolkitLabels();
  return (
    <Box
      role="complementary"
      aria-label={details.title}
      sx={{
        mx: '25px',
        pl: '20px',
        pb: '20px',
        backgroundColor: css(details.themeColor),
        borderRadius: '14px',
        boxShadow: '0 10px 36px 0 rgba(0, 0, 0, 0.137)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
        <Box
          component="h2"
          sx={{ m: 0, pt: '20px', flex: 1, fontFamily: overlayFont(details.titleFonts), color: css(details.titleColor), fontSize: details.titleSize, fontWeight: 700, lineHeight: 1.2 }}
        >
          {details.title}
        </Box>
        <IconButton aria-label={labels.close} onClick={onClose} sx={{ color: '#000000', m: '4px' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        component="p"
        sx={{ m: 0, pt: '15px', pr: '20px', pb: '15px', fontFamily: overlayFont(details.textFonts), color: css(details.textColor), fontSize: details.textSize, fontWeight: 400, lineHeight: 1.35 }}
      >
        {details.text}
      </Box>
      <Box sx={{ alignSelf: 'flex-end', pr: '20px' }}>
        <ButtonBase
          onClick={onAction}
          sx={{
            backgroundColor: css(details.buttonColor),
            borderRadius: '34px',
            border: 'none',
            px: '24px',
            py: '8px',
            fontFamily: overlayFont(details.textFonts),
            color: css(details.buttonTextColor),
            fontSize: details.textSize,
            fontWeight: 600,
            textAlign: 'center',
            '&.Mui-focusVisible': { outline: `2px solid ${css(details.titleColor)}`, outlineOffset: '2px' },
          }}
        >
          {details.buttonText}
        </ButtonBase>
      </Box>
    </Box>
  );
}
