/** The page's entry: the page styles, the app's fonts, then start-up on the browser's composition. */
import './global.css';
import { BrowserComposition } from './compositionRoot';
import { launchApp } from './startup';

// The font faces come in a style sheet of their own that nothing waits for: written into the page,
// their rules held its first paint (the launch screen, which draws in a system font). The faces
// are only fetched once a text is laid out in them, by which time the sheet is in.
void import('virtual:font-faces.css');

launchApp(
  new BrowserComposition({
    standInsEnabled: Boolean(import.meta.env.VITE_DEV_PANEL || import.meta.env.VITE_E2E),
    devPanelStrip: Boolean(import.meta.env.VITE_DEV_PANEL),
    root: document.getElementById('root')!,
  }),
);
