/** The floating icon with its speech-bubble label; the label's pointer faces the icon. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { IconDetails } from './GamificationConfig';
import { boundedSize, css, overlayFont, TEXT_SIZE_BOUND, WRAP_ANYWHERE } from './overlayStyle';

/** The pointer's outline inside its 10 × 10 box beside the bubble. */
const POINTER = {
  // From the edge 5 above the centre, 10 straight down, then to the tip 10 to the left.
  left: 'polygon(100% 0, 100% 100%, 0 50%)',
  // From the edge 5 above the centre to the tip 10 to the right, back to the edge 5 below.
  right: 'polygon(0 0, 100% 50%, 0 100%)',
} as const;

/** A CSS url() whose text cannot end the string it sits in, whatever the address holds. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

export function IconRow({ details, onAction }: { details: IconDetails; onAction: () => void }) {
  const left = details.location === 'left';
  const bubble = (
    <ButtonBase
      key="icon"
      aria-label={details.title}
      onClick={onAction}
      sx={{ width: 84, height: 84, borderRadius: '42px', backgroundColor: css(details.themeColor), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', pointerEvents: 'auto' }}
    >
      <Box
        sx={{
          width: 75,
          height: 75,
          boxSizing: 'border-box',
          backgroundColor: css(details.themeColor),
          border: `3px solid ${css(details.iconColor)}`,
          borderRadius: '39px',
          p: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The image drawn in the icon colour: its shape is the mask of a filled box. */}
        <Box
          data-testid="gamification-icon-image"
          sx={{
            width: '100%',
            height: '100%',
            backgroundColor: css(details.iconColor),
            maskImage: cssUrl(details.imageUrl),
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      </Box>
    </ButtonBase>
  );
  const label = (
    <Box
      key="label"
      sx={{
        position: 'relative',
        minWidth: 0,
        // The label is read, not tapped: what lies under it (the player's controls) keeps its taps.
        pointerEvents: 'none',
        ml: left ? '20px' : 0,
        mr: left ? 0 : '20px',
        filter: 'drop-shadow(0 8px 16px rgba(0, 0, 0, 0.078))',
      }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: 'calc(50% - 5px)', width: 10, height: 10, backgroundColor: '#FFFFFF', clipPath: POINTER[details.location], ...(left ? { left: -10 } : { right: -10 }) }}
      />
      <Box
        sx={{ backgroundColor: '#FFFFFF', borderRadius: '6px', px: '24px', py: '8px', ...WRAP_ANYWHERE, fontFamily: overlayFont(details.titleFonts), color: css(details.titleColor), fontSize: boundedSize(details.titleSize, TEXT_SIZE_BOUND), fontWeight: 700 }}
      >
        {details.title}
      </Box>
    </Box>
  );
  // The row spans the page's width over its controls: only the icon takes taps.
  return (
    <Box data-location={details.location} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '13px', pointerEvents: 'none' }}>
      {left ? [bubble, label] : [label, bubble]}
    </Box>
  );
}
