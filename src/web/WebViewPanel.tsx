/**
 * The in-app web view: a sandboxed frame that fills the space it is given, a spinner over it
 * while its controller is loading, and the app's own error page in place of a page that cannot
 * be loaded.
 *
 * A cross-origin frame reports no load errors, so a page counts as loaded only when the frame
 * has loaded and a probe of the address reached its server; no connection, a failed probe or a
 * load that takes longer than the time limit shows the error page.
 *
 * Like a phone's web view, the frame paints white where the page sets no background of its own,
 * so a page written for a white window stays readable over a dark app. The error page offers a
 * "Reload page" button, for a page that failed may load now.
 *
 * Pages call the panel's named handlers with
 * `window.parent.postMessage({ handler: 'name', args: [...] }, '*')`. A message counts only when
 * it comes from the frame this panel shows, so no other window or frame can call them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Refresh from '@mui/icons-material/Refresh';
import { useStateSelector } from '../lib/useStateSelector';
import { useShellServices } from '../shell/ShellServices';
import { PullToRefresh } from './PullToRefresh';
import type { WebViewController, WebViewHandle, WebViewState } from './WebViewController';
import type { WebServices } from './webServices';

export interface WebViewHandler {
  readonly name: string;
  readonly callback: (args: readonly unknown[]) => void;
}

export interface WebViewPanelProps {
  web: WebServices;
  url: string;
  handlers: readonly WebViewHandler[];
  controller: WebViewController;
  /** Accessible name of the frame. */
  title?: string;
}

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const LOAD_TIME_LIMIT_MS = 20_000;

type Shown = { readonly page: 'url' | 'errorPage'; readonly generation: number };

const selectStatus = (s: WebViewState) => s.status;
const selectRefreshing = (s: WebViewState) => s.refreshing;

function handlerMessage(data: unknown): { name: string; args: readonly unknown[] } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { handler, args } = data as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string') return undefined;
  return { name: handler, args: Array.isArray(args) ? args : [] };
}

export function WebViewPanel({ web, url, handlers, controller, title = 'Web page' }: WebViewPanelProps) {
  const { clock, navigator } = useShellServices();
  const frame = useRef<HTMLIFrameElement>(null);
  const [shown, setShown] = useState<Shown>({ page: 'url', generation: 0 });
  const status = useStateSelector(controller.state, selectStatus);
  const refreshing = useStateSelector(controller.state, selectRefreshing);
  // Load reports of the frame for the current attempt; the effect below reads and resets them.
  const attempt = useRef({ frameLoaded: false, reached: false, failed: false });

  const handle = useMemo<WebViewHandle>(
    () => ({
      reload: () => setShown((s) => ({ page: 'url', generation: s.generation + 1 })),
      loadErrorPage: () => setShown((s) => ({ page: 'errorPage', generation: s.generation + 1 })),
    }),
    [],
  );

  useEffect(() => {
    controller.created(handle);
    return () => controller.disposed(handle);
  }, [controller, handle]);

  useEffect(() => {
    if (shown.page !== 'url') return;
    const current = { frameLoaded: false, reached: false, failed: false };
    attempt.current = current;
    controller.progressChanged(0);
    const fail = () => {
      if (current.failed || attempt.current !== current) return;
      current.failed = true;
      controller.loadError();
    };
    if (!web.webView.isOnline()) {
      fail();
      return;
    }
    const abort = new AbortController();
    const limit = clock.setTimeout(() => {
      if (!(current.frameLoaded && current.reached)) fail();
    }, LOAD_TIME_LIMIT_MS);
    void web.webView.probe(url, abort.signal).then((reached) => {
      if (abort.signal.aborted) return;
      if (!reached) {
        fail();
        return;
      }
      current.reached = true;
      if (current.frameLoaded) controller.progressChanged(100);
    });
    return () => {
      abort.abort();
      limit.cancel();
    };
  }, [shown, url, controller, clock, web.webView]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame this panel shows may call its handlers.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = handlerMessage(event.data);
      if (!message) return;
      handlers.find((h) => h.name === message.name)?.callback(message.args);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handlers]);

  const onFrameLoad = () => {
    // A link followed inside the page adds an entry to the browser's history, under the app's.
    navigator.frameLoaded();
    if (shown.page === 'errorPage') {
      controller.loadStopped();
      return;
    }
    const current = attempt.current;
    if (current.failed) return;
    current.frameLoaded = true;
    if (current.reached) controller.progressChanged(100);
  };

  const errorHtml = shown.page === 'errorPage' ? web.errorPage.html() : undefined;
  const src = shown.page === 'url' ? url : errorHtml === undefined ? web.errorPage.url : undefined;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="iframe"
        key={`${shown.page}-${shown.generation}`}
        ref={frame}
        src={src}
        srcDoc={errorHtml}
        title={title}
        sandbox={WEB_VIEW_SANDBOX}
        onLoad={onFrameLoad}
        data-page={shown.page}
        sx={{ display: 'block', width: '100%', flex: 1, minHeight: 0, border: 0, backgroundColor: '#fff' }}
      />
      {controller.options.pullToRefresh && (
        <PullToRefresh refreshing={refreshing} onRefresh={() => controller.refresh()} keyboardReload={shown.page !== 'errorPage'} />
      )}
      {shown.page === 'errorPage' && status === 'loaded' && (
        // Beneath the error page, not over it: in a short view (a phone on its side) the page's
        // message takes all the height there is.
        <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', pt: 1, pb: 3 }}>
          <Button variant="contained" color="secondary" startIcon={<Refresh />} onClick={() => controller.retry()} sx={{ minHeight: 48, px: 3 }}>
            Reload page
          </Button>
        </Box>
      )}
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress thickness={4} aria-label="Loading page" color="secondary" />
        </Box>
      )}
    </Box>
  );
}
