/**
 * The dialog that opens the element's address in the in-app web view. The page may close it
 * through the "closeWebView" handler, which the web view accepts only from its own frame.
 */
import { useMemo } from 'react';
import Dialog from '@mui/material/Dialog';
import type { Navigator, Route } from '../shell/Navigator';
import { WebViewController, WebViewPanel, type WebViewHandler, type WebServices } from '../web';

export function GamificationWebViewDialog({ web, url, close }: { web: WebServices; url: string; close: () => void }) {
  const controller = useMemo(() => new WebViewController(), []);
  const handlers = useMemo<readonly WebViewHandler[]>(() => [{ name: 'closeWebView', callback: () => close() }], [close]);
  return (
    <Dialog
      open
      onClose={close}
      slotProps={{
        // The name goes on the element that is the dialog for screen readers: the paper.
        paper: {
          'aria-label': 'Web page',
          sx: {
            m: '65px 25px',
            width: 'calc(100% - 50px)',
            height: 'calc(100% - 130px)',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '14px',
            border: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <WebViewPanel web={web} url={url} handlers={handlers} controller={controller} title="Web page" />
    </Dialog>
  );
}

/** Opens the dialog as a route of its own, so the back key closes it. */
export function openGamificationWebView(navigator: Navigator, web: WebServices, url: string): void {
  const pushed: { route?: Route } = {};
  const close = () => {
    if (pushed.route) navigator.popRoute(pushed.route);
  };
  void navigator.push({ kind: 'dialog', build: () => <GamificationWebViewDialog web={web} url={url} close={close} /> });
  pushed.route = navigator.top;
}
