/** The page's entry: the app's fonts and page styles, then start-up on the browser's composition. */
import 'virtual:font-faces.css';
import './global.css';
import { BrowserComposition } from './compositionRoot';
import { launchApp } from './startup';

launchApp(
  new BrowserComposition({
    standInsEnabled: Boolean(import.meta.env.VITE_DEV_PANEL || import.meta.env.VITE_E2E),
    devPanelStrip: Boolean(import.meta.env.VITE_DEV_PANEL),
    root: document.getElementById('root')!,
  }),
);
