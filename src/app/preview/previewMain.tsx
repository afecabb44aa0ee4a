/**
 * The entry point of the editor's live preview: the app's fonts and page styles, then the
 * preview page on the editor origins it was built for.
 */
import 'virtual:font-faces.css';
import '../global.css';
import bundledFiles from '@preview-bundled-files';
import { editorOriginsOf } from './previewProtocol';
import { PreviewPage } from './PreviewPage';

new PreviewPage({
  root: document.getElementById('root')!,
  editorOrigins: editorOriginsOf(__PREVIEW_EDITOR_ORIGINS__),
  bundledFiles,
  baseUrl: import.meta.env.BASE_URL,
}).start();
