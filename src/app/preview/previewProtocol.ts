/**
 * The messages between the builder's editor and the live preview it frames. The editor sends a
 * configuration, with the files it names that are not in the bundle; the preview answers each one
 * with the check's result, then says when what it draws has settled, and says when it is ready
 * for the first. Every message of a later kind is an addition: an editor that speaks only `config`,
 * `result` and `ready` works as it did.
 */

/** Tags every message of the protocol, so other messages on the same window are ignored. */
export const PREVIEW_PROTOCOL = 'app-preview/1';

/** Files by their bundle path ("downloaded_assets/.../file_1.mp3"). */
export type PreviewFiles = Readonly<Record<string, Blob | ArrayBuffer | Uint8Array>>;

/** An editor's id for a message: any JSON value, echoed as sent in the answers to it. */
export type MessageId = string | number | boolean | null | readonly MessageId[] | { readonly [key: string]: MessageId };

export interface ConfigMessage {
  readonly protocol: typeof PREVIEW_PROTOCOL;
  readonly type: 'config';
  /** Echoed in the answers. */
  readonly id?: MessageId;
  /** The configuration as data or as JSON text. */
  readonly config: unknown;
  readonly files?: PreviewFiles;
}

export type EditorMessage =
  | ConfigMessage
  /** Asks for `ready` again (an editor that loaded after the preview, or reloaded). */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'hello'; readonly id?: MessageId }
  /** Opens the page of a route of the configuration drawn, over the pages open. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'navigate'; readonly id?: MessageId; readonly route: string }
  /** Back to the dashboard, nothing playing, every upload forgotten. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'reset'; readonly id?: MessageId }
  /** Outlines what a configuration path draws (an activity, a dashboard item, a drawer row); null clears it. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'select'; readonly id?: MessageId; readonly path: string | null }
  /** How the preview shows the app; each option given replaces its value, the others stay. */
  | ({ readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'options'; readonly id?: MessageId } & PreviewOptions);

export interface PreviewOptions {
  /** The device's language (a BCP 47 tag): the app shows what it shows on such a device; null: the browser's. */
  readonly locale?: string | null;
  /** Lays the app out in this direction whatever the language; null: the language's. */
  readonly direction?: 'ltr' | 'rtl' | null;
  /** No test interstitials and no developer strip: the app as a listener sees it, for thumbnails. */
  readonly quiet?: boolean;
  /** A tap picks what it lands on (answered `picked`) instead of acting on it. */
  readonly selectMode?: boolean;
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
      readonly id?: MessageId;
      /** Whether the configuration is on screen; false keeps the last good app on screen. */
      readonly applied: boolean;
      /** A later configuration came before this one was drawn: it was not drawn, nor checked. */
      readonly superseded?: true;
      readonly errors: readonly ConfigIssue[];
      readonly warnings: readonly ConfigIssue[];
      /** From the message's arrival to the redrawn frame, in milliseconds. */
      readonly redrawMs?: number;
    }
  | {
      readonly protocol: typeof PREVIEW_PROTOCOL;
      readonly type: 'settled';
      readonly id?: MessageId;
      /** From the message's arrival until its ads, pictures and fonts were in, in milliseconds. */
      readonly settledMs: number;
      /** The wait ended at its bound with work still arriving. */
      readonly timedOut?: true;
      /** A later configuration was drawn before this one settled. */
      readonly superseded?: true;
      /** Present when a page failed to draw after the result: the last good app is back on screen. */
      readonly applied?: false;
      readonly errors?: readonly ConfigIssue[];
    }
  /** In select mode, the configuration path of what a tap landed on. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'picked'; readonly path: string }
  /** The routes of the pages open, bottom first, each time they change. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'navigated'; readonly routes: readonly string[] }
  /** A message of the protocol the preview could not take, for its shape. */
  | { readonly protocol: typeof PREVIEW_PROTOCOL; readonly type: 'error'; readonly id?: MessageId; readonly message: string };

/** The largest configuration text taken: a bigger one is refused before it is parsed. */
export const MAX_CONFIG_CHARS = 4 * 1024 * 1024;
/** The most bytes of files one message may carry. */
export const MAX_FILES_BYTES = 256 * 1024 * 1024;
/** The longest id echoed, as JSON text. */
const MAX_ID_CHARS = 1024;

/** The id of a message as JSON data, or undefined where it is none (absent, not JSON, too long). */
export function messageIdOf(id: unknown): MessageId | undefined {
  if (id === undefined) return undefined;
  try {
    const text = JSON.stringify(id);
    return text !== undefined && text.length <= MAX_ID_CHARS ? (JSON.parse(text) as MessageId) : undefined;
  } catch {
    return undefined;
  }
}

/** What the preview makes of a message on its window: one of the protocol, one refused for its shape, or none of its own. */
export type Heard = { readonly message: EditorMessage } | { readonly refused: string; readonly id?: MessageId } | undefined;

export function hear(data: unknown): Heard {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.protocol !== PREVIEW_PROTOCOL) return undefined;
  const id = messageIdOf(m.id);
  const refused = (why: string): Heard => ({ refused: why, id });
  switch (m.type) {
    case 'config':
      if (!('config' in m)) return refused('a "config" message carries its configuration in "config"');
      if (m.files !== undefined && (typeof m.files !== 'object' || m.files === null || Array.isArray(m.files))) return refused('"files" maps bundle paths to their contents');
      return { message: { protocol: PREVIEW_PROTOCOL, type: 'config', id, config: m.config, files: m.files as PreviewFiles | undefined } };
    case 'hello':
    case 'reset':
      return { message: { protocol: PREVIEW_PROTOCOL, type: m.type, id } };
    case 'navigate':
      if (typeof m.route !== 'string' || m.route.length > 1024) return refused('a "navigate" message names a route of the configuration in "route"');
      return { message: { protocol: PREVIEW_PROTOCOL, type: 'navigate', id, route: m.route } };
    case 'select':
      if (m.path !== null && (typeof m.path !== 'string' || m.path.length > 1024)) return refused('a "select" message names a configuration path in "path" (null clears it)');
      return { message: { protocol: PREVIEW_PROTOCOL, type: 'select', id, path: m.path } };
    case 'options': {
      const problem = optionsProblem(m);
      if (problem) return refused(problem);
      const options: Record<string, unknown> = {};
      for (const key of ['locale', 'direction', 'quiet', 'selectMode'] as const) if (m[key] !== undefined) options[key] = m[key];
      return { message: { protocol: PREVIEW_PROTOCOL, type: 'options', id, ...(options as PreviewOptions) } };
    }
    default:
      return refused(`a message of a type the preview speaks (${typeof m.type === 'string' ? `"${m.type.slice(0, 40)}"` : 'no type'} is none): config, hello, navigate, reset, select, options`);
  }
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,4}$/;

function optionsProblem(m: Record<string, unknown>): string | undefined {
  if (m.locale !== undefined && m.locale !== null && (typeof m.locale !== 'string' || !LANGUAGE_TAG.test(m.locale))) return '"locale" is a language tag such as "ar-EG", or null';
  if (m.direction !== undefined && m.direction !== null && m.direction !== 'ltr' && m.direction !== 'rtl') return '"direction" is "ltr", "rtl" or null';
  if (m.quiet !== undefined && typeof m.quiet !== 'boolean') return '"quiet" is true or false';
  if (m.selectMode !== undefined && typeof m.selectMode !== 'boolean') return '"selectMode" is true or false';
  return undefined;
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
