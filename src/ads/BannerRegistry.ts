/** The banner units of the app, filled once at start-up in configuration order. */
import type { BannerUnit } from './adUnits';

export class BannerRegistry {
  private readonly list: BannerUnit[] = [];

  get units(): readonly BannerUnit[] {
    return this.list;
  }

  add(unit: BannerUnit): void {
    this.list.push(unit);
    unit.registry = this;
  }
}
