/**
 * The editor's side of the preview's messages, for teams that frame the preview in their own
 * editor: a small ES module without dependencies, built with the preview as `preview-client.js`
 * (its types beside it as `preview-client.d.ts`). It connects to the framed preview at its origin,
 * sends configurations and the other requests, answers each configuration with promises of its
 * result and of its settling, and passes on the preview's own events.
 *
 *   import { connectPreview } from 'https://preview.example/preview-client.js';
 *   const preview = connectPreview(document.querySelector('iframe'), 'https://preview.example');
 *   await preview.ready;
 *   const sent = preview.sendConfig(configJsonText);
 *   const result = await sent.result;      // errors and warnings by field path
 *   await sent.settled;                    // ads, pictures and fonts in: time for a thumbnail
 *   preview.on('picked', (m) => openField(m.path));
 *
 * It imports nothing at run time: the protocol's tag is written here again (a unit test keeps it
 * the preview's).
 */
import type { ConfigIssue, MessageId, PreviewAnswer, PreviewFiles, PreviewOptions } from './previewProtocol';

const PROTOCOL = 'app-preview/1';

export type { ConfigIssue, MessageId, PreviewAnswer, PreviewFiles, PreviewOptions };
export type ResultMessage = Extract<PreviewAnswer, { type: 'result' }>;
export type SettledMessage = Extract<PreviewAnswer, { type: 'settled' }>;
export type PreviewEvent = Extract<PreviewAnswer, { type: 'ready' | 'navigated' | 'picked' | 'error' }>;
export type PreviewEventType = PreviewEvent['type'];

export interface SentConfig {
  readonly id: number;
  /**
   * The check's answer; `applied: false` with `superseded: true` when a later configuration came
   * first. Rejected with a `PreviewRefusal` when the preview could not take the message at all.
   */
  readonly result: Promise<ResultMessage>;
  /** When what the configuration draws has come in; at once (superseded) for one not drawn; rejected as `result` is. */
  readonly settled: Promise<SettledMessage>;
}

/** A message the preview refused for its shape (its `error` answer), as a configuration's promises are rejected with it. */
export class PreviewRefusal extends Error {
  override readonly name = 'PreviewRefusal';
  constructor(readonly answer: Extract<PreviewAnswer, { type: 'error' }>) {
    super(`The preview refused the message: ${answer.message}`);
  }
}

export interface PreviewClient {
  /** Resolved once the preview has said it is ready (the client asks with `hello`, so a preview loaded first answers too). */
  readonly ready: Promise<void>;
  sendConfig(config: unknown, files?: PreviewFiles): SentConfig;
  navigate(route: string): void;
  select(path: string | null): void;
  setOptions(options: PreviewOptions): void;
  reset(): void;
  /** Listens to the preview's events; answers a function that stops listening. */
  on<T extends PreviewEventType>(type: T, listener: (message: Extract<PreviewEvent, { type: T }>) => void): () => void;
  /** Stops listening to the preview; pending promises stay unresolved. */
  close(): void;
}

/**
 * Connects to the preview in `frame`, served at `origin` (its whole origin, such as
 * "https://preview.example"): only messages from that frame's window at that origin are heard.
 */
export function connectPreview(frame: HTMLIFrameElement, origin: string, host: Window = window): PreviewClient {
  let nextId = 1;
  const pending = new Map<number, { result: (m: ResultMessage) => void; settled: (m: SettledMessage) => void; refused: (error: PreviewRefusal) => void }>();
  const listeners = new Map<string, Set<(message: never) => void>>();
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const post = (message: Record<string, unknown>, transfer?: Transferable[]) => frame.contentWindow?.postMessage({ protocol: PROTOCOL, ...message }, origin, transfer ?? []);

  const heard = (event: MessageEvent) => {
    if (event.origin !== origin || event.source !== frame.contentWindow) return;
    const message = event.data as PreviewAnswer | undefined;
    if (!message || message.protocol !== PROTOCOL) return;
    if (message.type === 'ready') markReady();
    // A configuration refused for its shape is neither checked nor drawn: its promises say so.
    if (message.type === 'error' && typeof message.id === 'number' && pending.has(message.id)) {
      pending.get(message.id)!.refused(new PreviewRefusal(message));
      pending.delete(message.id);
    }
    if (message.type === 'result' || message.type === 'settled') {
      const waiting = typeof message.id === 'number' ? pending.get(message.id) : undefined;
      if (!waiting) return;
      if (message.type === 'result') {
        waiting.result(message);
        // A configuration that is not drawn does not settle.
        if (!message.applied) {
          waiting.settled({ protocol: PROTOCOL, type: 'settled', id: message.id, settledMs: message.redrawMs ?? 0, ...(message.superseded ? { superseded: true as const } : {}) });
          pending.delete(message.id as number);
        }
      } else {
        waiting.settled(message);
        pending.delete(message.id as number);
      }
      return;
    }
    for (const listener of listeners.get(message.type) ?? []) (listener as (m: PreviewAnswer) => void)(message);
  };
  host.addEventListener('message', heard);
  // A preview that loaded before this client answers this; one still loading sends ready by itself.
  post({ type: 'hello' });

  return {
    ready,
    sendConfig(config, files) {
      const id = nextId++;
      let result!: (m: ResultMessage) => void;
      let settled!: (m: SettledMessage) => void;
      const rejections: ((error: PreviewRefusal) => void)[] = [];
      const sent: SentConfig = {
        id,
        result: new Promise((resolve, reject) => ((result = resolve), rejections.push(reject))),
        settled: new Promise((resolve, reject) => ((settled = resolve), rejections.push(reject))),
      };
      // An editor that waits for the result only is not told of the same refusal again, as an unhandled one.
      sent.settled.catch(() => {});
      pending.set(id, { result, settled, refused: (error) => rejections.forEach((reject) => reject(error)) });
      post({ type: 'config', id, config, ...(files ? { files } : {}) });
      return sent;
    },
    navigate: (route) => post({ type: 'navigate', route }),
    select: (path) => post({ type: 'select', path }),
    setOptions: (options) => post({ type: 'options', ...options }),
    reset: () => post({ type: 'reset' }),
    on(type, listener) {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set);
      set.add(listener as (message: never) => void);
      return () => set.delete(listener as (message: never) => void);
    },
    close: () => host.removeEventListener('message', heard),
  };
}
