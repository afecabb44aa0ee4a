import { describe, expect, it } from 'vitest';
import { hear, PREVIEW_PROTOCOL, type PreviewAnswer } from './previewProtocol';
import { editorMessageSchema, previewMessageSchema, previewMessagesJsonSchema } from './previewMessageSchema';
import { connectPreview, PreviewRefusal } from './previewClient';

/**
 * `hear` returns undefined for data without this tag, so an untagged sample would never reach the
 * checks on its shape.
 */
const tagged = (m: Record<string, unknown>) => ({ protocol: PREVIEW_PROTOCOL, ...m });

describe('the messages an editor sends', () => {
  it.each([
    [{ type: 'config', id: 1, config: '{}' }, true],
    [{ type: 'config', id: 'draft', config: {}, files: { 'downloaded_assets/a/file_1.mp3': new Uint8Array(1) } }, true],
    [{ type: 'config', id: 1 }, false],
    [{ type: 'config', config: {}, files: 'x' }, false],
    [{ type: 'hello' }, true],
    [{ type: 'navigate', route: '/about' }, true],
    [{ type: 'navigate', route: 7 }, false],
    [{ type: 'reset', id: null }, true],
    [{ type: 'select', path: 'activities[0]' }, true],
    [{ type: 'select', path: null }, true],
    [{ type: 'select' }, false],
    [{ type: 'options', locale: 'ar-EG', direction: 'rtl', quiet: true, selectMode: false }, true],
    [{ type: 'options', locale: null, direction: null }, true],
    [{ type: 'options', locale: '<script>' }, false],
    [{ type: 'options', direction: 'up' }, false],
    [{ type: 'options', quiet: 'yes' }, false],
    [{ type: 'paint' }, false],
  ])('%j is taken: %s, by the preview and by the published schema alike', (message, taken) => {
    // `hear` has three outcomes: a message, a refusal or undefined. The undefined test comes first
    // because `in` throws on undefined. For example, locale '<script>' fails the language tag
    // pattern, so the answer holds `refused` and no `message`, which counts as not taken.
    const heard = hear(tagged(message));
    expect(heard !== undefined && 'message' in heard).toBe(taken);
    expect(editorMessageSchema.safeParse(tagged(message)).success).toBe(taken);
  });

  it('echoes any JSON id as sent, and none that is not JSON', () => {
    // Tells a dropped id from a dropped message: undefined means the message was taken without its
    // id, 'refused' that it was not taken at all.
    const idOf = (id: unknown) => {
      const heard = hear(tagged({ type: 'hello', id }));
      return heard && 'message' in heard ? heard.message.id : 'refused';
    };
    // A function has no JSON text, so its id becomes undefined. The long string is 2002 characters
    // once quoted, over the limit of 1024, and is dropped too. A null id is valid JSON and stays
    // null.
    expect([idOf(3), idOf('a'), idOf({ draft: [1, true] }), idOf(null), idOf(() => 1), idOf('x'.repeat(2000))]).toEqual([3, 'a', { draft: [1, true] }, null, undefined, undefined]);
    // A refusal still carries the id, so the editor can tell which of its messages was turned
    // down.
    const refused = hear(tagged({ type: 'paint', id: 'p1' }));
    expect(refused).toEqual({ refused: expect.stringContaining('"paint"'), id: 'p1' });
    // Without the protocol tag the message is ignored rather than refused, since it may belong to
    // something else on the same window.
    expect(hear({ type: 'config', config: {} })).toBeUndefined();
  });
});

describe('the messages the preview sends', () => {
  // The annotation makes the compiler hold these samples to the TypeScript type, while the test
  // below holds them to the schema, so a difference between the two shows up here. `result` and
  // `settled` appear twice to cover their optional fields.
  const answers: PreviewAnswer[] = [
    { protocol: PREVIEW_PROTOCOL, type: 'ready' },
    { protocol: PREVIEW_PROTOCOL, type: 'result', id: 1, applied: true, errors: [], warnings: [{ path: '(root)', message: 'm' }], redrawMs: 12 },
    { protocol: PREVIEW_PROTOCOL, type: 'result', id: 'a', applied: false, superseded: true, errors: [], warnings: [] },
    { protocol: PREVIEW_PROTOCOL, type: 'settled', id: 1, settledMs: 900 },
    { protocol: PREVIEW_PROTOCOL, type: 'settled', id: 1, settledMs: 8000, timedOut: true, applied: false, errors: [{ path: '(root)', message: 'm' }] },
    { protocol: PREVIEW_PROTOCOL, type: 'navigated', routes: ['/a', '/b'] },
    { protocol: PREVIEW_PROTOCOL, type: 'picked', path: 'drawer.items[0]' },
    { protocol: PREVIEW_PROTOCOL, type: 'error', id: 4, message: 'm' },
  ];
  // Pairs each answer with its type only so that the test title can print it.
  it.each(answers.map((a) => [a.type, a]))('%s is one of the published schema', (_, answer) => {
    expect(previewMessageSchema.safeParse(answer).success).toBe(true);
  });

  it('publishes both directions as JSON Schema', () => {
    const schema = previewMessagesJsonSchema() as { $defs: Record<string, { oneOf?: unknown[]; anyOf?: unknown[] }> };
    // A union may be written as `oneOf` or `anyOf`; with neither, the count is 0 and the test
    // fails.
    const kinds = (s: { oneOf?: unknown[]; anyOf?: unknown[] }) => (s.oneOf ?? s.anyOf ?? []).length;
    // Six kinds each way: config, hello, navigate, reset, select and options from the editor;
    // ready, result, settled, picked, navigated and error from the preview. A new kind changes
    // these counts.
    expect([kinds(schema.$defs.editorToPreview!), kinds(schema.$defs.previewToEditor!)]).toEqual([6, 6]);
  });
});

describe('the client for editor teams', () => {
  /** A frame whose window records what it is sent, and a host window the preview's answers come to. */
  function connected() {
    const sent: unknown[] = [];
    // Keeps the target origin beside each message, so a test can check whom it was addressed to.
    const preview = { postMessage: (m: unknown, origin: string) => sent.push([m, origin]) } as unknown as Window;
    const host = new EventTarget() as unknown as Window;
    const frame = { contentWindow: preview } as HTMLIFrameElement;
    const client = connectPreview(frame, 'https://preview.example', host);
    // Origin and source default to the preview's own, so a call with data alone is a genuine
    // answer and a test overrides just the part it falsifies.
    const answer = (data: unknown, origin = 'https://preview.example', source: unknown = preview) => host.dispatchEvent(Object.assign(new MessageEvent('message', { data, origin }), {}, { source }) as Event);
    return { sent, client, answer };
  }

  it('speaks the preview’s protocol, says hello, and resolves a configuration’s result and settling from its own answers only', async () => {
    const { sent, client, answer } = connected();
    // Connecting alone posts the hello, before any configuration is sent.
    expect(sent).toEqual([[{ protocol: PREVIEW_PROTOCOL, type: 'hello' }, 'https://preview.example']]);
    const first = client.sendConfig('{}');
    const second = client.sendConfig('{}');
    const results: unknown[] = [];
    void first.result.then((r) => results.push(['first', r.applied, r.superseded]));
    void second.settled.then((s) => results.push(['second settled', s.settledMs]));
    // Another origin, or another window, is not the preview.
    answer({ protocol: PREVIEW_PROTOCOL, type: 'result', id: first.id, applied: true, errors: [], warnings: [] }, 'https://other.example');
    answer({ protocol: PREVIEW_PROTOCOL, type: 'result', id: first.id, applied: true, errors: [], warnings: [] }, 'https://preview.example', {});
    // Promise callbacks run in a later microtask; without this turn the list would be empty even
    // if a wrong answer had been accepted.
    await Promise.resolve();
    expect(results).toEqual([]);
    answer({ protocol: PREVIEW_PROTOCOL, type: 'result', id: first.id, applied: false, superseded: true, errors: [], warnings: [] });
    answer({ protocol: PREVIEW_PROTOCOL, type: 'result', id: second.id, applied: true, errors: [], warnings: [] });
    answer({ protocol: PREVIEW_PROTOCOL, type: 'settled', id: second.id, settledMs: 700 });
    // No `settled` message is dispatched for the first configuration: its superseded result has to
    // end both promises, or a caller would wait forever.
    await expect(first.settled).resolves.toMatchObject({ superseded: true });
    // The recording callback was attached to this promise earlier, so it has run by the time the
    // await continues.
    await second.settled;
    expect(results).toEqual([['first', false, true], ['second settled', 700]]);
  });

  it('rejects a configuration the preview refused for its shape, and passes the refusal on to its listeners', async () => {
    const { client, answer } = connected();
    const errors: unknown[] = [];
    client.on('error', (m) => errors.push(m.id));
    // The cast gets a string past the parameter's type, to stand for a caller without type checks.
    const refused = client.sendConfig('{}', 'no files' as never);
    const other = client.sendConfig('{}');
    answer({ protocol: PREVIEW_PROTOCOL, type: 'error', id: refused.id, message: '"files" maps bundle paths to their contents' });
    await expect(refused.result).rejects.toMatchObject({ name: 'PreviewRefusal', message: expect.stringContaining('"files" maps') });
    // One error answer rejects both promises, so neither is left pending.
    await expect(refused.settled).rejects.toBeInstanceOf(PreviewRefusal);
    expect(errors).toEqual([refused.id]);
    // Another configuration's answer still comes to it.
    answer({ protocol: PREVIEW_PROTOCOL, type: 'result', id: other.id, applied: true, errors: [], warnings: [] });
    await expect(other.result).resolves.toMatchObject({ applied: true });
  });

  it('passes the preview’s events on to their listeners until told to stop', async () => {
    const { client, answer } = connected();
    const picked: string[] = [];
    const stop = client.on('picked', (m) => picked.push(m.path));
    answer({ protocol: PREVIEW_PROTOCOL, type: 'picked', path: 'activities[1]' });
    answer({ protocol: PREVIEW_PROTOCOL, type: 'ready' });
    // Resolves from the `ready` answer dispatched just above.
    await client.ready;
    stop();
    // Dispatched after `stop`, so its path must be missing from the list.
    answer({ protocol: PREVIEW_PROTOCOL, type: 'picked', path: 'activities[2]' });
    expect(picked).toEqual(['activities[1]']);
  });
});
