/**
 * The ad content of a dashboard native card. Until native units are registered a card has no
 * unit, and shows only its picture.
 */
import type { NativeAdCard } from '../app/activities';

export interface NativeAdContentProps {
  card: NativeAdCard;
  /** Sends `NativeCardFailed` for this card: the dashboard removes it. */
  onCardFailed: () => void;
}

export function NativeAdContent(_props: NativeAdContentProps) {
  return null;
}
