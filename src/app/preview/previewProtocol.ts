/**
 * The messages between the builder's editor and the live preview it frames. The editor sends a
 * configuration, with the files it names that are not in the bundle; the preview answers each one
 * with the check's result, and says when it is ready for the first.
 */

/** Tags every message of the protocol, so other messages on the same window are ignored. */
export const PREVIEW_PROTOCOL = 'app-preview/1';

/** Files by their bundle path ("downloaded_assets/.../file_1.mp3"). */
export type PreviewFiles = Readonly<Record<string, Blob | ArrayBuffer | Uint8Array>>;

export interface ConfigMessage {
  readonly protocol: typeof PREVIEW_PROTOCOL;
  readonly type: 'config';
  /** Echoed in the answer. */
  readonly id?: number;
  /** The configuration as data or as JSON text. */
  readonly config: unknown;
  readonly files?: PreviewFiles;
}

export interface ConfigIssue {
  /** Dotted path of the field, "(root)" for the whole configuration. */
  readonly path: string;
  readonly message: string;
}

export type PreviewAnswer =
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'ready' }
  | {
      readonly protocol: typeof PREVIEW_PROTOCOL;
      readonly type: 'result';
      readonly id?: number;
      /** Whether the configuration is drawn; false keeps the last good app on screen. */
      readonly applied: boolean;
      readonly errors: readonly ConfigIssue[];
      readonly warnings: readonly ConfigIssue[];
      /** From the message's arrival to the redrawn frame, in milliseconds. */
      readonly redrawMs?: number;
    };

/** The largest configuration text taken: a bigger one is refused before it is parsed. */
export const MAX_CONFIG_CHARS = 4 * 1024 * 1024;
/** The most bytes of files one message may carry. */
export const MAX_FILES_BYTES = 256 * 1024 * 1024;

/** A message of the protocol from the editor, or undefined for anything else. */
export function configMessageOf(data: unknown): ConfigMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Partial<ConfigMessage>;
  return m.protocol === PREVIEW_PROTOCOL && m.type === 'config' ? (m as ConfigMessage) : undefined;
}

/**
 * The editor origins the preview takes messages from and may be framed by, from the list it was
 * built with (comma or space separated). Only whole origins count: a path or a wildcard is dropped.
 */
export function editorOriginsOf(list: string | undefined): readonly string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((text) => {
      try {
        const url = new URL(text);
        const whole = url.origin === text.replace(/\/$/, '') && !url.hostname.includes('*');
        return (url.protocol === 'https:' || url.protocol === 'http:') && whole ? [url.origin] : [];
      } catch {
        return [];
      }
    });
}
