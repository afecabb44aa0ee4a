import { useLayoutEffect, useRef, type RefObject } from 'react';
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
  const button = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  useFittedTitle(button, title, item.textStyle.fontSize);
  return (
    <ButtonBase
      ref={button}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%', height: '100%', justifyContent: 'flex-start', alignItems: 'stretch', textAlign: 'start', borderRadius: 0,
        pt: `${padding.top}px`, pb: `${padding.bottom}px`,
        paddingInlineStart: `max(${padding.left}px, env(safe-area-inset-left))`,
        paddingInlineEnd: `max(${padding.right}px, env(safe-area-inset-right))`,
      }}
    >
      {/* Where the icon leaves the title too little room for its longest word, the title goes
          under the icon and takes the button's whole width. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', width: '100%', columnGap: '12px', rowGap: '4px' }}>
        <div style={{ minWidth: item.iconBoxWidth, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          <div style={{ minWidth: iconStyle.size + 5, display: 'flex', alignItems: 'center' }}>
            <ConfigIcon spec={item.icon} size={iconStyle.size} color={iconStyle.color} opacity={iconStyle.opacity} />
          </div>
        </div>
        {/* As wide as the longest word at least, the whole width at most, and the rest of the row. */}
        <div style={{ flex: '1 1 auto', width: 'min-content', minWidth: 0, maxWidth: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          <Box
            ref={title}
            component="span"
            sx={{
              fontFamily: cssFontFamily(item.textStyle.fontFamily), fontSize: item.textStyle.fontSize, fontWeight: item.textStyle.fontWeight,
              fontStyle: item.textStyle.fontStyle,
              color: cssColor(item.textStyle.color), lineHeight: 1.25,
              // A title in another script keeps its own reading order on a mirrored dashboard and
              // still starts at the button's start (the alignment is mirrored with the layout).
              unicodeBidi: 'plaintext', textAlign: 'left',
              // Lines break between words; only a word wider than the whole tile is broken.
              overflowWrap: 'break-word', maxWidth: '100%',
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

/** The least size a title is drawn at, as a share of its configured size, to fit its tile. */
const SMALLEST_TITLE = 0.6;

/**
 * A title too long for its tile's fixed height (a small phone's narrow cells) is drawn smaller,
 * a pixel at a time down to three fifths of its size, rather than cut off at the tile's edge.
 * A tile as tall as its content never overflows, so its title keeps its size.
 */
function useFittedTitle(button: RefObject<HTMLButtonElement | null>, title: RefObject<HTMLSpanElement | null>, fontSize: number): void {
  useLayoutEffect(() => {
    const box = button.current;
    const text = title.current;
    if (!box || !text) return;
    const fit = () => {
      let size = fontSize;
      text.style.fontSize = `${size}px`;
      const floor = fontSize * SMALLEST_TITLE;
      while (box.scrollHeight > box.clientHeight + 0.5 && size > floor) {
        size = Math.max(floor, size - 1);
        text.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A web font arriving later draws the title wider.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [button, title, fontSize]);
}
