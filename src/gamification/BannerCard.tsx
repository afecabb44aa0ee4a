/**
 * The banner card: title with a close button, the text, and the call-to-action button.
 *
 * Whatever the configuration holds, the close button stays on screen: the card is never wider
 * than the space it is given, its texts wrap inside it (also words without a break), their sizes
 * are bounded, and a card taller than the space scrolls its content under a close button that
 * keeps its place in the card's corner.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useToolkitLabels } from '../shell/toolkitLabels';
import type { BannerDetails } from './GamificationConfig';
import { boundedSize, css, HEADING_SIZE_BOUND, overlayFont, TEXT_SIZE_BOUND, WRAP_ANYWHERE } from './overlayStyle';

/** The close button (40) with its margin of 4 on each side. */
const CLOSE_BOX = 48;

export function BannerCard({ details, onClose, onAction }: { details: BannerDetails; onClose: () => void; onAction: () => void }) {
  const labels = useToolkitLabels();
  const textSize = boundedSize(details.textSize, TEXT_SIZE_BOUND);
  return (
    <Box
      role="complementary"
      aria-label={details.title}
      sx={{
        position: 'relative',
        mx: '25px',
        maxHeight: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: css(details.themeColor),
        borderRadius: '14px',
        boxShadow: '0 10px 36px 0 rgba(0, 0, 0, 0.137)',
        overflow: 'hidden',
        pointerEvents: 'auto',
      }}
    >
      <IconButton aria-label={labels.close} onClick={onClose} sx={{ position: 'absolute', top: 0, right: 0, zIndex: 1, color: '#000000', m: '4px' }}>
        <CloseIcon />
      </IconButton>
      <Box
        data-testid="banner-card-content"
        sx={{ pl: '20px', pb: '20px', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              pt: '20px',
              flex: 1,
              ...WRAP_ANYWHERE,
              fontFamily: overlayFont(details.titleFonts),
              color: css(details.titleColor),
              fontSize: boundedSize(details.titleSize, HEADING_SIZE_BOUND),
              fontWeight: 700,
              lineHeight: 1.2,
            }}
          >
            {details.title}
          </Box>
          {/* The close button's place in the row: the title never runs under it. */}
          <Box aria-hidden sx={{ width: CLOSE_BOX, height: CLOSE_BOX, flex: 'none' }} />
        </Box>
        <Box
          component="p"
          sx={{ m: 0, pt: '15px', pr: '20px', pb: '15px', maxWidth: '100%', boxSizing: 'border-box', ...WRAP_ANYWHERE, fontFamily: overlayFont(details.textFonts), color: css(details.textColor), fontSize: textSize, fontWeight: 400, lineHeight: 1.35 }}
        >
          {details.text}
        </Box>
        <Box sx={{ alignSelf: 'flex-end', pr: '20px', maxWidth: '100%', boxSizing: 'border-box' }}>
          <ButtonBase
            onClick={onAction}
            sx={{
              maxWidth: '100%',
              backgroundColor: css(details.buttonColor),
              borderRadius: '34px',
              border: 'none',
              px: '24px',
              py: '8px',
              ...WRAP_ANYWHERE,
              fontFamily: overlayFont(details.textFonts),
              color: css(details.buttonTextColor),
              fontSize: textSize,
              fontWeight: 600,
              textAlign: 'center',
              '&.Mui-focusVisible': { outline: `2px solid ${css(details.titleColor)}`, outlineOffset: '2px' },
            }}
          >
            {details.buttonText}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
