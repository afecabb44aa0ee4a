/**
 * The drawn part of a hint: the toolkit's tooltip, opened and closed by the hint's own state and
 * placed against the button it names (see `Hint`). Its listeners on the button are off; a
 * pointer resting on the tooltip itself keeps it open, as the toolkit's does.
 */
import { createPortal } from 'react-dom';
import Tooltip from '@mui/material/Tooltip';

export interface HintPopupProps {
  readonly title: string;
  readonly open: boolean;
  readonly anchor: HTMLElement;
  readonly onPointerOver: () => void;
  readonly onPointerLeave: () => void;
  /** The tooltip asks to close itself (Escape). */
  readonly onClose: () => void;
}

export function HintPopup({ title, open, anchor, onPointerOver, onPointerLeave, onClose }: HintPopupProps) {
  return createPortal(
    <Tooltip
      title={title}
      open={open}
      onClose={onClose}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor, onMouseOver: onPointerOver, onMouseLeave: onPointerLeave } }}
    >
      {/* The tooltip wants an element of its own to hang on; it is placed against the anchor. */}
      <span hidden />
    </Tooltip>,
    document.body,
  );
}
