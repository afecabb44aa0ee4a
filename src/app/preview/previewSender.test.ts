/*
 * Checks that a message counts as the editor's only when its source window and its origin both
 * match. The first table varies window and origin, the second keeps the right window and varies
 * the origin's spelling, and the last two tests cover a preview without a frame and an empty
 * origin list.
 */
import { describe, expect, it } from 'vitest';
import { isFromEditor } from './previewSender';

/**
 * Written without a trailing slash, as a browser reports an origin; the comparison is of exact
 * strings.
 */
const EDITOR = 'https://editor.example';
const LOCAL_EDITOR = 'http://127.0.0.1:5173';
const origins = [EDITOR, LOCAL_EDITOR];

// Windows stand for themselves: only their identity counts.
const editor = { name: 'editor' } as unknown as Window;
/**
 * `parent` is the only property of the preview window that the check reads.
 */
const preview = { parent: editor } as Window;
const otherFrame = { name: 'another frame' } as unknown as Window;

describe('whose messages the preview hears', () => {
  it.each([
    ['the framing window at the editor origin', true, editor, EDITOR],
    ['the framing window at the other editor origin', true, editor, LOCAL_EDITOR],
    ['another frame at the editor origin', false, otherFrame, EDITOR],
    ['the preview itself at the editor origin', false, preview, EDITOR],
    ['no window at the editor origin', false, null, EDITOR],
    ['the framing window at a stranger origin', false, editor, 'https://stranger.example'],
    ['another frame at a stranger origin', false, otherFrame, 'https://stranger.example'],
  ])('%s: heard %s', (_, heard, source, origin) => {
    expect(isFromEditor({ source, origin }, preview, origins)).toBe(heard);
  });

  it.each([
    ['with a trailing slash', `${EDITOR}/`],
    ['at another port', `${EDITOR}:8443`],
    ['over another scheme', 'http://editor.example'],
    ['at the local editor’s host on another port', 'http://127.0.0.1:5174'],
    ['opaque', 'null'],
    ['empty', ''],
    ['cut short', 'https://editor.exampl'],
    ['with the editor origin as its start', `${EDITOR}.stranger.example`],
    ['with the editor origin as its end', 'https://stranger.editor.example'],
    ['of a look-alike host ending like it', 'https://myeditor.example'],
    ['in capitals', 'HTTPS://EDITOR.EXAMPLE'],
    ['two origins in one', `${EDITOR} ${LOCAL_EDITOR}`],
  ])('the framing window at an origin only like the editor’s (%s) is not heard', (_, origin) => {
    // The source is the framing window in each row, so the origin alone decides. A prefix or
    // suffix comparison would let some of these through, such as the one that starts with the
    // editor's origin.
    expect(isFromEditor({ source: editor, origin }, preview, origins)).toBe(false);
  });

  it('hears nothing when opened on its own, its messages being its own', () => {
    const alone = { name: 'alone' } as unknown as Window & { parent: Window };
    // Set after creation because the object has to refer to itself, as a top-level window does;
    // the widened type allows the assignment.
    alone.parent = alone;
    // Source equals parent and the origin is listed, so only the test that the parent is another
    // window makes this false.
    expect(isFromEditor({ source: alone, origin: EDITOR }, alone, origins)).toBe(false);
  });

  it('hears nobody when built for no editor origin', () => {
    // An empty list matches no origin, so even the framing window is not heard.
    expect(isFromEditor({ source: editor, origin: EDITOR }, preview, [])).toBe(false);
  });
});
