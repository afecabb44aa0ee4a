/**
 * The unit of the play queue and of the media session. Immutable; a changed item is a new item.
 * Two items are the same item only if they are the same object.
 */
export interface QueueItem {
  /** Also the URI the audio engine plays ("asset:///..." or an http(s) address). */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displaySubtitle?: string;
}

export function queueItem(fields: QueueItem): QueueItem {
  return Object.freeze({ ...fields });
}

/** A copy with some fields replaced. */
export function copyQueueItem(item: QueueItem, changes: Partial<QueueItem>): QueueItem {
  return Object.freeze({ ...item, ...changes });
}

/** Network items are those whose id is an http(s) address; every other item is an asset item. */
export function isNetworkItem(item: QueueItem): boolean {
  return item.id.startsWith('http://') || item.id.startsWith('https://');
}
