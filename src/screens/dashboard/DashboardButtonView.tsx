import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { DashboardButton } from '../../config/activities';
import { cssColor } from '../../config/colors';
import { cssFontFamily } from '../../config/fonts';
import { ConfigIcon } from '../../shell/icons';

/**
 * A dashboard button: the icon in its box, a gap of 12, and the title, with a rectangular ink
 * ripple over the whole item. The side padding grows where the screen's insets are larger.
 */
export function DashboardButtonView({ item, onTap }: { item: DashboardButton; onTap: () => void }) {
  const { padding, iconStyle } = item;
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%', height: '100%', justifyContent: 'flex-start', alignItems: 'stretch', textAlign: 'start', borderRadius: 0,
        pt: `${padding.top}px`, pb: `${padding.bottom}px`,
        paddingInlineStart: `max(${padding.left}px, env(safe-area-inset-left))`,
        paddingInlineEnd: `max(${padding.right}px, env(safe-area-inset-right))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: '12px' }}>
        <div style={{ minWidth: item.iconBoxWidth, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          <div style={{ minWidth: iconStyle.size + 5, display: 'flex', alignItems: 'center' }}>
            <ConfigIcon spec={item.icon} size={iconStyle.size} color={iconStyle.color} opacity={iconStyle.opacity} />
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          <Box
            component="span"
            sx={{
              fontFamily: cssFontFamily(item.textStyle.fontFamily), fontSize: item.textStyle.fontSize, fontWeight: item.textStyle.fontWeight,
              fontStyle: item.textStyle.fontStyle,
              color: cssColor(item.textStyle.color), lineHeight: 1.25,
              // A title in another script keeps its own reading order on a mirrored dashboard and
              // still starts at the button's start (the alignment is mirrored with the layout).
              unicodeBidi: 'plaintext', textAlign: 'left',
              // A narrow tile breaks a long word rather than let it run under the next item.
              overflowWrap: 'anywhere', maxWidth: '100%',
            }}
          >
            {item.title}
          </Box>
          <div style={{ height: 4 }} />
        </div>
      </div>
    </ButtonBase>
  );
}
