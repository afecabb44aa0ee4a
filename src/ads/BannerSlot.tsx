/**
 * The banner strip at the bottom of an activity page: a frame with a thin black line on top,
 * and inside it the banner of one unit chosen at random among those the activity allows. The
 * choice is made afresh every time the slot is built; an empty registry shows the frame alone.
 * An app configured without any banner unit has no strip at all: no page keeps room for an ad
 * that can never come.
 */
import type { AnyActivity } from '../config/activities';
import { pickAtRandom, unitsForSlots, type BannerUnit } from './adUnits';
import { useShellServices } from '../shell/ShellServices';
import type { AdServices } from './adServices';

/** The unit this build of the slot shows, if any. */
export function chooseBannerUnit(activity: AnyActivity, ads: Pick<AdServices, 'bannerRegistry' | 'random'>): BannerUnit | undefined {
  if (!activity.showBanner || ads.bannerRegistry.units.length === 0) return undefined;
  return pickAtRandom(unitsForSlots(ads.bannerRegistry.units, activity.bannerSlots), ads.random);
}

export function BannerSlot({ activity, ads }: { activity: AnyActivity; ads: AdServices }) {
  const { config } = useShellServices();
  if (!activity.showBanner || config.bannerAdUnits.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const unit = chooseBannerUnit(activity, ads);
  return (
    <div data-testid="banner-slot" style={{ paddingTop: '16px', paddingBottom: '8px', paddingLeft: 0, paddingRight: 0, borderTop: '0.5px solid #000', flex: 'none' }}>
      <div
        style={{
          // The device's insets are physical sides: they are not mirrored in a right-to-left app.
          paddingTop: 'env(safe-area-inset-top, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)', paddingLeft: 'env(safe-area-inset-left, 0px)',
          display: 'flex', justifyContent: 'center',
        }}
      >
        {/* Same network on a rebuild: the same view and its ad stay; the other network replaces it. */}
        {unit ? <div key={unit.kind} style={{ display: 'flex', justifyContent: 'center' }}>{unit.buildBannerView()}</div> : null}
      </div>
    </div>
  );
}
