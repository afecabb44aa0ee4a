/**
 * The runtime-permission service for the storage permission. A browser has no such permission;
 * the stand-in answers what it is set to and counts the requests, so tests can see whether the
 * app asked.
 */
export type PermissionStatus = 'granted' | 'denied';

export interface StoragePermission {
  request(): Promise<PermissionStatus>;
}

export class StandInStoragePermission implements StoragePermission {
  requests = 0;

  constructor(public answer: PermissionStatus = 'granted') {}

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.answer;
  }
}
