/**
 * The banner strip at the bottom of an activity page: a frame with a thin black line on top,
 * and inside it the banner of one unit chosen at random among those the activity allows. The
 * choice is made once for each build of the page: what the page redraws of its own (a menu, a
 * snack bar, the app bar's actions appearing) keeps it, so no redraw loads and counts another
 * ad. An empty registry shows the frame alone.
 * An app configured without any banner unit has no strip at all: no page keeps room for an ad
 * that can never come.
 */
import { useState } from 'react';
import type { AnyActivity } from '../config/activities';
import { pickAtRandom, unitsForSlots, type BannerUnit } from './adUnits';
import { useShellServices } from '../shell/ShellServices';
import type { AdServices } from './adServices';

/** The unit this build of the slot shows, if any. */
export function chooseBannerUnit(activity: AnyActivity, ads: Pick<AdServices, 'bannerRegistry' | 'random'>): BannerUnit | undefined {
  if (!activity.showBanner || ads.bannerRegistry.units.length === 0) return undefined;
  return pickAtRandom(unitsForSlots(ads.bannerRegistry.units, activity.bannerSlots), ads.random);
}

/**
 * The slot's unit, chosen when the slot is first drawn and again only when what the choice rests
 * on changes: another activity, its banner settings, or the registry or its units. A page redraws its
 * frame with a copy of its record (the player's "Set as" actions, for one), which is the same
 * page and keeps its banner.
 */
function useBannerChoice(activity: AnyActivity, ads: AdServices): BannerUnit | undefined {
  const basis = [activity.route, activity.showBanner, activity.bannerSlots.join(' '), ads.bannerRegistry.units.length].join('\n');
  const registry = ads.bannerRegistry;
  const [choice, setChoice] = useState(() => ({ basis, registry, unit: chooseBannerUnit(activity, ads) }));
  // Another registry (the editor's preview started the ads of new units) has units of its own.
  if (choice.basis === basis && choice.registry === registry) return choice.unit;
  const next = { basis, registry, unit: chooseBannerUnit(activity, ads) };
  setChoice(next);
  return next.unit;
}

export function BannerSlot({ activity, ads }: { activity: AnyActivity; ads: AdServices }) {
  const { config } = useShellServices();
  const unit = useBannerChoice(activity, ads);
  if (!activity.showBanner || config.bannerAdUnits.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="banner-slot" style={{ paddingTop: '16px', paddingBottom: '8px', paddingLeft: 0, paddingRight: 0, borderTop: '0.5px solid #000', flex: 'none' }}>
      <div
        style={{
          // The device's insets are physical sides: they are not mirrored in a right-to-left app.
          paddingTop: 'env(safe-area-inset-top, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)', paddingLeft: 'env(safe-area-inset-left, 0px)',
          display: 'flex', justifyContent: 'center',
        }}
      >
        {/* A new choice of the same network keeps the view and its ad; the other network replaces it. */}
        {unit ? <div key={unit.kind} style={{ display: 'flex', justifyContent: 'center' }}>{unit.buildBannerView()}</div> : null}
      </div>
    </div>
  );
}
