/**
 * The build of the editor's live preview (`npm run build:preview`, into `dist-preview`): the same
 * runtime with an entry that takes its configuration from the editor at run time. It bundles no
 * configuration, talks to no outside service, and may be framed only by the editor origins it is
 * built for (`PREVIEW_EDITOR_ORIGINS`, space or comma separated).
 */
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { editorOriginsOf } from './src/app/preview/previewProtocol.ts';
import { fillIdentity } from './src/config/appIdentity.ts';
import { fas } from '@fortawesome/free-solid-svg-icons';
import { configuredIconsModule } from './iconsPlugin.ts';
import { faceFiles, type FamilyPackage, fontFaceCss, readFamilyPackage } from './scripts/fontFaces.ts';
import { FONT_FAMILIES, type FontFamily } from './src/config/fontFamilies.ts';
import { subsystemModulesArePure } from './pureSubsystems.ts';
import { bundleLinksOut } from './configPlugin.ts';
import { bundledFileNames } from './scripts/bundledFileNamesPlugin.ts';
import ts from 'typescript';
import { previewMessagesJsonSchema } from './src/app/preview/previewMessageSchema.ts';

const root = import.meta.dirname;
const publicDir = path.resolve(root, process.env.APP_PUBLIC_DIR ?? 'public');
export const DEFAULT_EDITOR_ORIGINS = 'http://127.0.0.1:4500 http://localhost:4500';
const editorOrigins = editorOriginsOf(process.env.PREVIEW_EDITOR_ORIGINS ?? DEFAULT_EDITOR_ORIGINS);
// The build copies the bundled-files folder into the preview: nothing through a link out of it.
const linksOut = bundleLinksOut(publicDir);
if (linksOut.length > 0) throw new Error(`The bundled-files folder ${publicDir} links out of itself: ${linksOut.map((l) => `${l.path} -> ${l.target}`).join(', ')}; the build copies nothing from outside it`);
if (editorOrigins.length === 0) throw new Error('PREVIEW_EDITOR_ORIGINS names no editor origin (whole origins such as https://editor.example)');

/** The paths of the bundled files, which the preview's check knows are there. */
function bundledFiles(): Plugin {
  const id = '\0preview-bundled-files';
  return {
    name: 'preview-bundled-files',
    resolveId: (source) => (source === '@preview-bundled-files' ? id : undefined),
    load(source) {
      if (source !== id) return undefined;
      const files = fs.existsSync(publicDir) ? fs.readdirSync(publicDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [];
      const paths = files.map((e) => path.relative(publicDir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
      return `export default ${JSON.stringify(paths.sort())};`;
    },
  };
}

/** Every Font Awesome 5 Free solid icon: the configurations the preview will draw are not known yet. */
function everyIcon(): Plugin {
  const id = '\0configured-icons';
  const all = Object.values(fas).map(({ icon }) => ({ fontFamily: 'FontAwesome5_Solid', codePoint: Number.parseInt(icon[3], 16) }));
  return {
    name: 'preview-every-icon',
    resolveId: (source) => (source === '@configured-icons' ? id : undefined),
    load: (source) => (source === id ? configuredIconsModule(all) : undefined),
  };
}

/**
 * Every face of every family the font provider knows: a configuration may name any of them. The
 * browser fetches a file only when a text drawn in its face needs its characters.
 */
function everyFontFace(): Plugin {
  const id = '\0virtual:font-faces.css';
  return {
    name: 'preview-every-font-face',
    config: () => ({ build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }),
    resolveId: (source) => (source === 'virtual:font-faces.css' ? id : undefined),
    load(source) {
      if (source !== id) return undefined;
      const packages = new Map<FontFamily, FamilyPackage>(FONT_FAMILIES.map((family) => [family, readFamilyPackage(family, root)]));
      const packageOf = (family: FontFamily) => packages.get(family)!;
      const faces = (pkg: FamilyPackage) => pkg.weights.flatMap((weight) => (pkg.italic ? (['normal', 'italic'] as const) : (['normal'] as const)).map((style) => ({ weight, style })));
      return fontFaceCss(faceFiles(new Map(FONT_FAMILIES.map((family) => [family, faces(packageOf(family))])), packageOf));
    },
  };
}

/**
 * The preview's page policy: what the app's own policy allows, with any https host for what a
 * configuration may name (it is not known when the preview is built), and framing by the editor
 * only. The page is written as index.html, the page a static host serves for every path.
 */
function previewPage(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https: http:",
    "font-src 'self'",
    "connect-src 'self' https:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'preview-page',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    async writeBundle(options) {
      const dir = options.dir ?? 'dist-preview';
      await fs.promises.rename(path.join(dir, 'preview.html'), path.join(dir, 'index.html'));
    },
    generateBundle() {
      // The web view's error page, in neutral colours: the preview's configuration comes later.
      const template = fs.readFileSync(path.join(root, 'src/web/errorPage.html'), 'utf8');
      const neutral = { name: '', shortName: '', backgroundColor: '#ffffff', onBackgroundColor: '#1b1b1b', onBackgroundSecondaryColor: 'rgba(27, 27, 27, 0.7)', primaryColor: '#5f5f5f', primaryTintColor: 'rgba(95, 95, 95, 0.14)', themeColor: '#000000' };
      this.emitFile({ type: 'asset', fileName: 'assets/error_page.html', source: fillIdentity(template, neutral) });
      // What editor teams import or read from the preview's host, from their own origin: static
      // files that hold no key, so any origin may read them.
      const forEditors = EDITOR_TEAM_FILES.flatMap((file) => [`/${file}`, '  Access-Control-Allow-Origin: *']);
      const headers = ['/*', `  Content-Security-Policy: ${policy}; frame-ancestors ${editorOrigins.join(' ')}`, '  X-Content-Type-Options: nosniff', '  Referrer-Policy: no-referrer', ...forEditors, ''].join('\n');
      this.emitFile({ type: 'asset', fileName: '_headers', source: headers });
    },
  };
}

/** The files of the build that editor teams take: the client module, its types and the messages' schema. */
const EDITOR_TEAM_FILES = ['preview-client.js', 'preview-client.d.ts', 'previewProtocol.d.ts', 'preview-messages.schema.json'];

/**
 * What editor teams take from the preview's build: the client module's types (`preview-client.d.ts`,
 * with the protocol's types it names) and the JSON Schema of every message.
 */
function forEditorTeams(): Plugin {
  const declarations = (file: string) => ts.transpileDeclaration(fs.readFileSync(path.join(root, file), 'utf8'), { fileName: file, compilerOptions: { strict: true } }).outputText;
  return {
    name: 'preview-for-editor-teams',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'preview-client.d.ts', source: declarations('src/app/preview/previewClient.ts') });
      this.emitFile({ type: 'asset', fileName: 'previewProtocol.d.ts', source: declarations('src/app/preview/previewProtocol.ts') });
      this.emitFile({ type: 'asset', fileName: 'preview-messages.schema.json', source: `${JSON.stringify(previewMessagesJsonSchema(), null, 2)}\n` });
    },
  };
}

export default defineConfig({
  plugins: [react(), bundledFiles(), bundledFileNames(), everyIcon(), everyFontFace(), previewPage(), forEditorTeams()],
  publicDir,
  // The developer panel's opener, as in `npm start`: the stand-ins' behaviour is set from it.
  define: { 'import.meta.env.VITE_DEV_PANEL': JSON.stringify('1'), __SENTRY_DEBUG__: 'false', __PREVIEW_EDITOR_ORIGINS__: JSON.stringify(editorOrigins.join(' ')) },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR ?? 'dist-preview',
    emptyOutDir: true,
    rollupOptions: {
      input: { preview: path.resolve(root, 'preview.html'), 'preview-sw': path.resolve(root, 'src/app/preview/previewSw.ts'), 'preview-client': path.resolve(root, 'src/app/preview/previewClient.ts') },
      // The client module is imported by editors from outside: its exports stay as they are.
      preserveEntrySignatures: 'exports-only',
      output: { entryFileNames: (chunk) => (chunk.name === 'preview-sw' || chunk.name === 'preview-client' ? `${chunk.name}.js` : 'assets/[name]-[hash].js') },
      treeshake: { moduleSideEffects: subsystemModulesArePure },
    },
  },
});
