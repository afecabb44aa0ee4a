/**
 * Draws the navigator's stack: every page stays mounted (and keeps its state and scroll
 * position) while only the top page is visible; overlay routes draw above it. Each route learns
 * whether it is on top, so what a covered page shows (a refreshing banner) can pause.
 */
import { memo } from 'react';
import { useStateSelector } from '../lib/useStateSelector';
import type { Navigator, Route } from './Navigator';
import { useShellServices } from './ShellServices';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageOnTopProvider } from './pageOnScreen';

const DRAWING_FAILED = 'Error when drawing ';

/** Whether an error report's hint is that of a page that failed to draw. */
export function isDrawingFailure(hint: Readonly<Record<string, unknown>> | undefined): boolean {
  return typeof hint?.exception === 'string' && hint.exception.startsWith(DRAWING_FAILED);
}

const RouteContent = memo(function RouteContent({ route, navigator, isBottom }: { route: Route; navigator: Navigator; isBottom: boolean }) {
  const { errorReporter, config } = useShellServices();
  return (
    <PageErrorBoundary
      drawnFrom={config}
      onError={(error) => void errorReporter.reportError(error, { exception: `${DRAWING_FAILED}${route.name ?? `an unnamed ${route.kind}`}` })}
      onBack={isBottom ? undefined : () => navigator.popRoute(route)}
    >
      {route.build()}
    </PageErrorBoundary>
  );
});

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useStateSelector(navigator.stack, (s) => s);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, i) =>
        route.kind === 'page' ? (
          <div
            key={route.id}
            data-route={route.name ?? ''}
            aria-hidden={i === topPage ? undefined : true}
            inert={i === topPage ? undefined : true}
            style={{ position: 'absolute', inset: 0, visibility: i === topPage ? 'visible' : 'hidden', overflow: 'hidden' }}
          >
            <PageOnTopProvider onTop={i === topPage}>
              <RouteContent route={route} navigator={navigator} isBottom={i === 0} />
            </PageOnTopProvider>
          </div>
        ) : (
          // An overlay over the top page is on screen with it; one left below a newer page is not.
          <PageOnTopProvider key={route.id} onTop={i > topPage}>
            <RouteContent route={route} navigator={navigator} isBottom={false} />
          </PageOnTopProvider>
        ),
      )}
    </>
  );
}
