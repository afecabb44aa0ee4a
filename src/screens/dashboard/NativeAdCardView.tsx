import type { ComponentType } from 'react';
import type { NativeAdCard } from '../../config/activities';
import { cssColor } from '../../config/colors';
import type { NativeAdContentProps } from '../../ads';
import { bundleUrlOf } from '../../platform/bundlePath';

/**
 * A native ad card: the card colour, its picture covering the card, the ad content over the
 * picture (none for a card nobody could see an ad in), and the border drawn over everything
 * inside the card's rounded edge.
 */
export function NativeAdCardView({ card, Content, onCardFailed }: { card: NativeAdCard; Content: ComponentType<NativeAdContentProps> | undefined; onCardFailed: () => void }) {
  return (
    <div
      data-testid="native-ad-card"
      data-card={card.key}
      style={{
        position: 'absolute', inset: `${card.margin}px`, overflow: 'hidden', borderRadius: `${card.borderRadius}px`,
        backgroundColor: cssColor(card.backgroundColor),
      }}
    >
      <div
        style={{
          position: 'absolute', inset: 0,
          backgroundImage: `url("${bundleUrlOf(import.meta.env.BASE_URL, card.picture)}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat',
        }}
      >
        {Content ? <Content card={card} onCardFailed={onCardFailed} /> : null}
      </div>
      <div
        aria-hidden
        style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', pointerEvents: 'none', border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}` }}
      />
    </div>
  );
}
