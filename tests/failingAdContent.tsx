/** A stand-in for the native ad card content, for dashboard tests. */
import { useEffect } from 'react';
import type { NativeAdContentProps } from '../src/ads';

/** Card content that reports failure at once for the cards named in `failing`. */
export function failingContent(failing: ReadonlySet<string>) {
  return function FailingContent({ card, onCardFailed }: NativeAdContentProps) {
    useEffect(() => {
      if (failing.has(card.key)) onCardFailed();
    }, [card, onCardFailed]);
    return <span>ad of {card.key}</span>;
  };
}
