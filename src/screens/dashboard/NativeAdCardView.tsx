import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { NativeAdCard } from '../../config/activities';
import { cssColor } from '../../config/colors';
import { holdsNativeAd } from '../../config/nativeCardRoom';
import type { NativeAdContentProps } from '../../ads';
import { bundleUrlOf } from '../../platform/bundlePath';

/**
 * A native ad card: the card colour, its picture covering the card, the ad content over the
 * picture (none for a card nobody could see an ad in), and the border drawn over everything
 * inside the card's rounded edge. A card too small for an ad's attribution and headline loads
 * none; once it has loaded one, it keeps it (a rotation that shrinks the card does not throw it
 * away for a new one on the way back).
 */
export function NativeAdCardView({ card, Content, onCardFailed }: { card: NativeAdCard; Content: ComponentType<NativeAdContentProps> | undefined; onCardFailed: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [roomy, setRoomy] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || roomy) return;
    // Without a layout to measure (no ResizeObserver), the card is taken to have room.
    if (typeof ResizeObserver === 'undefined') return setRoomy(true);
    const measure = () => {
      if (holdsNativeAd(element.clientWidth, element.clientHeight)) setRoomy(true);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [roomy]);
  return (
    <div
      ref={box}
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
        {Content && roomy ? <Content card={card} onCardFailed={onCardFailed} /> : null}
      </div>
      <div
        aria-hidden
        style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', pointerEvents: 'none', border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}` }}
      />
    </div>
  );
}
