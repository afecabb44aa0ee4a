/**
 * The style map sent with every native ad request: the layout factory reads its text sizes and
 * colours from it. Colours are the theme's roles as "#" + lower-case ARGB.
 */
import { hashArgb } from '../config/colors';
import type { ColorScheme } from '../config/theme';
import type { NativeAdStyleMap } from '../platform/ads/AdMobPlugin';

export function nativeAdStyleMap(scheme: ColorScheme): NativeAdStyleMap {
  const onSurface = hashArgb(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: { fontSize: 13, color: hashArgb(scheme.onSecondary), backgroundColor: hashArgb(scheme.secondary) },
  };
}
