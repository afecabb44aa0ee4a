/**
 * Icons by code point. The Material code points of the configuration are the UI toolkit's own
 * numbering, not the web font's, so each is mapped to the icon it names.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import Search from '@mui/icons-material/Search';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Loop from '@mui/icons-material/Loop';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import SkipNext from '@mui/icons-material/SkipNext';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MusicNote from '@mui/icons-material/MusicNote';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Cancel from '@mui/icons-material/Cancel';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import AnnouncementOutlined from '@mui/icons-material/AnnouncementOutlined';
import Alarm from '@mui/icons-material/Alarm';
import AddAlertOutlined from '@mui/icons-material/AddAlertOutlined';
import configuredIcons from '@configured-icons';
import type { IconSpec } from '../config/IconSpec';
import { cssColor } from '../config/colors';

const MATERIAL_ICONS: ReadonlyMap<number, { name: string; mirrored: boolean; Icon: ComponentType<SvgIconProps> }> = new Map([
  [0xe567, { name: 'search', mirrored: false, Icon: Search }],
  [0xe33d, { name: 'info_outline', mirrored: false, Icon: InfoOutlined }],
  [0xe3bb, { name: 'loop', mirrored: false, Icon: Loop }],
  [0xe5be, { name: 'skip_previous', mirrored: false, Icon: SkipPrevious }],
  [0xe5bd, { name: 'skip_next', mirrored: false, Icon: SkipNext }],
  [0xe2b8, { name: 'format_list_bulleted', mirrored: true, Icon: FormatListBulleted }],
  [0xe415, { name: 'music_note', mirrored: false, Icon: MusicNote }],
  [0xe42f, { name: 'nightlight_round', mirrored: false, Icon: NightlightRound }],
  [0xe139, { name: 'cancel', mirrored: false, Icon: Cancel }],
  [0xe4a9, { name: 'phone_in_talk', mirrored: false, Icon: PhoneInTalk }],
  [0xee78, { name: 'announcement', mirrored: false, Icon: AnnouncementOutlined }],
  [0xe072, { name: 'alarm', mirrored: false, Icon: Alarm }],
  [0xee3b, { name: 'add_alert', mirrored: false, Icon: AddAlertOutlined }],
]);

/** A Material icon of the toolkit's numbering, drawn at `size` logical pixels. */
export function MaterialIcon({ codePoint, size, color, opacity, label }: { codePoint: number; size?: number; color?: string; opacity?: number; label?: string }) {
  const entry = MATERIAL_ICONS.get(codePoint);
  if (!entry) throw new Error(`No Material icon for code point 0x${codePoint.toString(16)}`);
  const { Icon, mirrored } = entry;
  return (
    <Icon
      aria-hidden={label ? undefined : true}
      aria-label={label}
      className={mirrored ? 'mirror-rtl' : undefined}
      style={{ fontSize: size, color, opacity }}
      data-icon={entry.name}
    />
  );
}

/**
 * An icon of the configuration (Font Awesome 5 solid or Material) by its `IconSpec`. The build
 * carries the drawings of the Font Awesome icons its configuration uses, and of no other; the
 * configuration check has refused any other code point. Configured icons stand beside a label of
 * their own, so they are hidden from screen readers.
 */
export function ConfigIcon({ spec, size, color, opacity = 1 }: { spec: IconSpec; size: number; color?: number; opacity?: number }) {
  const css = color === undefined ? 'currentColor' : cssColor(color);
  if (spec.fontFamily === 'MaterialIcons') return <MaterialIcon codePoint={spec.codePoint} size={size} color={css} opacity={opacity} />;
  const drawing = configuredIcons[spec.codePoint];
  if (!drawing) throw new Error(`No Font Awesome icon for code point 0x${spec.codePoint.toString(16)} in this build`);
  const [width, height, path] = drawing;
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox={`0 0 ${width} ${height}`}
      className={spec.matchTextDirection ? 'mirror-rtl' : undefined}
      style={{ width: size, height: size, opacity, display: 'block' }}
      fill={css}
    >
      <path d={path} />
    </svg>
  );
}
