/**
 * The drawn part of a hint: the toolkit's tooltip, opened and closed by the hint's own state and
 * placed against the button it names (see `Hint`). Its listeners on the button are off; a
 * pointer resting on the tooltip itself keeps it open, as the toolkit's does.
 */
import { createPortal } from 'react-dom';
import Tooltip, { tooltipClasses } from '@mui/material/Tooltip';
import type { Theme } from '@mui/material/styles';

// The toolkit's tooltip after a long press: larger, for a finger (its own rules for `touch`).
const touchStyle = {
  '--_spacing': '24px',
  padding: '8px 16px',
  fontSize: (theme: Theme) => theme.typography.pxToRem(14),
  lineHeight: `${Math.round((16 / 14) * 1e5) / 1e5}em`,
  fontWeight: 'fontWeightRegular',
};

export interface HintPopupProps {
  readonly title: string;
  readonly open: boolean;
  /** Opened by a long press. */
  readonly touch: boolean;
  readonly anchor: HTMLElement;
  readonly onPointerOver: () => void;
  readonly onPointerLeave: () => void;
  /** The tooltip asks to close itself (Escape). */
  readonly onClose: () => void;
}

export function HintPopup({ title, open, touch, anchor, onPointerOver, onPointerLeave, onClose }: HintPopupProps) {
  return createPortal(
    <Tooltip
      title={title}
      open={open}
      onClose={onClose}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{
        popper: { anchorEl: anchor, onMouseOver: onPointerOver, onMouseLeave: onPointerLeave },
        tooltip: touch ? { className: tooltipClasses.touch, sx: touchStyle } : undefined,
      }}
    >
      {/* The tooltip wants an element of its own to hang on; it is placed against the anchor. */}
      <span hidden />
    </Tooltip>,
    document.body,
  );
}
