/**
 * The ad content of a dashboard native card: with a native unit that the dashboard allows, a
 * host that loads one native ad into the card; without one, nothing (the card shows its picture).
 */
import { useState } from 'react';
import type { NativeAdCard } from '../config/activities';
import { useShellServices } from '../shell/ShellServices';
import { pickAtRandom, unitsForSlots, type NativeUnit } from './adUnits';
import type { AdServices } from './adServices';
import { NativeAdHost } from './NativeAdHost';

export interface NativeAdContentProps {
  card: NativeAdCard;
  /** Sends `NativeCardFailed` for this card: the dashboard removes it. */
  onCardFailed: () => void;
}

function chooseNativeUnit(card: NativeAdCard, ads: Pick<AdServices, 'nativeAdRegistry' | 'random'>): NativeUnit | undefined {
  const slots = card.owner.nativeSlots;
  if (!slots || ads.nativeAdRegistry.units.length === 0) return undefined;
  return pickAtRandom(unitsForSlots(ads.nativeAdRegistry.units, slots), ads.random);
}

export function NativeAdContent({ card, onCardFailed, ads }: NativeAdContentProps & { ads: AdServices }) {
  const services = useShellServices();
  // Chosen once per card and registry: the host and its ad live as long as the card, or until
  // other units are started (the editor's preview draws before its ads start, and after an edit of them).
  const registry = ads.nativeAdRegistry;
  const [choice, setChoice] = useState(() => ({ registry, unit: chooseNativeUnit(card, ads) }));
  let unit = choice.unit;
  if (choice.registry !== registry) {
    unit = chooseNativeUnit(card, ads);
    setChoice({ registry, unit });
  }
  if (!unit) return null;
  const scheme = (card.owner.theme ?? services.config.theme).scheme;
  return <NativeAdHost scheme={scheme} onCardFailed={onCardFailed} build={(failed, loaded) => unit.buildNativeView(failed, loaded, scheme)} />;
}
