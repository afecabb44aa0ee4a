import { lazyView } from '../../lib/lazyView';
import type { AppTheme } from '../../config/theme';
import type { Navigator, Route } from '../Navigator';

// The drawer's code loads when a page first opens it: most apps never attach one.
const drawer = lazyView(() => import('./NavigationDrawer').then((m) => m.NavigationDrawer));

/** Opens the drawer over the current page, drawn with the drawer theme of the page's theme. */
export function openDrawer(navigator: Navigator, pageTheme: AppTheme): void {
  const opened: { route?: Route } = {};
  const close = () => {
    if (opened.route) navigator.popRoute(opened.route);
  };
  void navigator.push({
    kind: 'sheet',
    build: () => <drawer.View pageTheme={pageTheme} close={close} />,
  });
  opened.route = navigator.top;
}
