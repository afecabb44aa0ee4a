/**
 * The device-information service: the Android SDK (API) level of the device. In the browser
 * there is no Android; the stand-in reports an emulated level, 34 unless set otherwise.
 */
export interface DeviceInfo {
  getPlatformSdk(): Promise<number>;
}

const DEFAULT_PLATFORM_SDK = 34;

export class StandInDeviceInfo implements DeviceInfo {
  private readonly level: () => number;

  /** `level` is read on every question, so settings changed at run time apply at once. */
  constructor(level: number | (() => number) = DEFAULT_PLATFORM_SDK) {
    this.level = typeof level === 'number' ? () => level : level;
  }

  async getPlatformSdk(): Promise<number> {
    return this.level();
  }
}
