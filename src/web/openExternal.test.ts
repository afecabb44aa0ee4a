/*
 * Checks which addresses the browser launcher accepts and how openExternal acts on that answer. A
 * mock takes the place of window.open, so the cases read the launcher's call from it and no window
 * opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLinkLauncher } from '../platform/linkLauncher';
import { openExternal } from './openExternal';

describe('external links', () => {
  it.each([
    ['https://hub.quill-builder.example/developer/4827163', true],
    ['http://example.org/', true],
    ['mailto:studio@example.org', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not an address', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await createBrowserLinkLauncher({ open: vi.fn() }).canOpen(url)).toBe(expected);
  });

  it('opens a safe address in a new browsing context that cannot reach the app', async () => {
    const open = vi.fn();
    await openExternal(createBrowserLinkLauncher({ open }), 'https://hub.quill-builder.example/developer/4827163');
    // With noopener the new page gets no window.opener, and noreferrer also withholds the Referer
    // header.
    expect(open).toHaveBeenCalledWith('https://hub.quill-builder.example/developer/4827163', '_blank', 'noopener,noreferrer');
  });

  it('fails with "Could not launch " and the address, and opens nothing, when the address cannot be opened', async () => {
    const open = vi.fn();
    // Given an Error, toThrow compares the whole message, so the address must appear exactly as
    // passed.
    await expect(openExternal(createBrowserLinkLauncher({ open }), 'javascript:alert(1)')).rejects.toThrow(new Error('Could not launch javascript:alert(1)'));
    expect(open).not.toHaveBeenCalled();
  });
});
