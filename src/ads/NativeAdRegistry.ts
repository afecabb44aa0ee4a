/** The native ad units of the app, filled once at start-up in configuration order. */
import type { NativeUnit } from './adUnits';

export class NativeAdRegistry {
  private readonly list: NativeUnit[] = [];

  get units(): readonly NativeUnit[] {
    return this.list;
  }

  add(unit: NativeUnit): void {
    this.list.push(unit);
  }
}
