/**
 * The "Set as" flow: copy the current track's asset, or download its URL, into a file the phone
 * can use, and ask the ringtone channel to register it. The flow writes its own log lines; the
 * screen shows the outcome.
 */
import { PlatformError } from '../../platform/platformError';
import { WRITE_SETTINGS_DENIED } from '../../platform/ringtoneChannel';
import { assetKeyOf } from '../catalogue';
import { isNetworkItem, type QueueItem } from '../QueueItem';
import { RINGTONE_KINDS, type RingtoneKind } from './RingtoneKind';
import type { RingtoneServices } from './ringtoneServices';

export type RingtoneOutcome =
  /** The sound was set: show `message`. */
  | { readonly kind: 'set'; readonly message: string }
  /** Not set or failed: show the error snack bar if the screen is still there. */
  | { readonly kind: 'failed' }
  /** The app may not write system settings: nothing more is shown. */
  | { readonly kind: 'silent' };

/** Android 10 is SDK level 29: from there files go to the temporary directory. */
const SCOPED_STORAGE_SDK = 29;

/** A stable hash of a URL (Java's string hash), so the same URL always gives the same file name. */
export function urlHashCode(url: string): number {
  let h = 0;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) | 0;
  return h;
}

function lastSegment(name: string): string {
  const parts = name.split('/');
  return parts[parts.length - 1]!;
}

async function targetPath(services: RingtoneServices, name: string, kind: RingtoneKind): Promise<string> {
  const sdk = await services.channel.getPlatformSdk();
  const file = lastSegment(name);
  if (sdk > 28) return `${await services.files.temporaryDirectory()}/${file}`;
  const [dir] = await services.files.externalStorageDirectories(RINGTONE_KINDS[kind].directory);
  if (dir === undefined) throw new Error('No external storage directory');
  return `${dir}/${file}`;
}

/** The MIME type of a content-type header without its parameters. */
function mimeTypeOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const type = contentType.split(';')[0]!.trim();
  return type === '' ? undefined : type;
}

export async function setAsRingtone(services: RingtoneServices, item: QueueItem | undefined, kind: RingtoneKind): Promise<RingtoneOutcome> {
  const info = RINGTONE_KINDS[kind];
  try {
    if (!item) throw new Error('No track to set');
    const sdk = await services.channel.getPlatformSdk();
    if (sdk < SCOPED_STORAGE_SDK) await services.permission.request();
    let answer: unknown;
    if (!isNetworkItem(item)) {
      const key = assetKeyOf(item);
      const path = await targetPath(services, key, kind);
      await services.files.writeFile(path, await services.assets.load(key));
      answer = await services.channel.invoke(info.method, { path });
    } else {
      const path = await targetPath(services, String(urlHashCode(item.id)), kind);
      const response = await services.download(item.id);
      if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
      await services.files.writeFile(path, response.bytes);
      const mimeType = mimeTypeOf(response.headers['content-type']);
      answer = await services.channel.invoke(info.method, mimeType === undefined ? { path } : { path, mimeType });
    }
    if (answer === true) return { kind: 'set', message: info.successMessage };
    services.log(`Ringtone not set. setRingtone() result: ${String(answer)}`);
    return { kind: 'failed' };
  } catch (e) {
    if (e instanceof PlatformError && e.message.includes(WRITE_SETTINGS_DENIED)) return { kind: 'silent' };
    services.log(`Ringtone set exception: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'failed' };
  }
}
