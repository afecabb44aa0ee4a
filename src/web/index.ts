/**
 * The web subsystem as other folders use it: the in-app web view, its controller and services,
 * and opening an address outside the app.
 */
export { openExternal } from './openExternal';
export { createBrowserWebServices } from './webServices';
export type { WebServices } from './webServices';
export { WebViewController } from './WebViewController';
export { WebViewPanel } from './WebViewPanel';
export type { WebViewHandler } from './WebViewPanel';
