/**
 * Whose messages the preview hears: only the editor's. A message counts as the editor's when it
 * comes from the window framing the preview and that window is at one of the editor origins the
 * preview was built for, compared whole (the browser gives a message's origin as scheme, host and
 * port, with no path). Either alone is not enough: a page of another origin may frame the preview
 * wherever the server's framing rule is not sent, and a page at an editor origin may be another
 * window than the one framing the preview.
 */
export function isFromEditor(event: Pick<MessageEvent, 'source' | 'origin'>, preview: Pick<Window, 'parent'>, editorOrigins: readonly string[]): boolean {
  const framing = preview.parent;
  // A preview opened on its own is its own parent: its own messages are no editor's.
  return framing !== preview && event.source === framing && editorOrigins.includes(event.origin);
}
