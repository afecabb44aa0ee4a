import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appConfigPlugin, cacheDirOf, checkedBuildConfigOrExit, publicDirOf } from './configPlugin.ts';
import { securityHeaders } from './securityHeaders.ts';
import { appIdentity } from './src/config/appIdentity.ts';
import { configuredIconsPlugin } from './iconsPlugin.ts';
import { fontFaces } from './scripts/fontFacesPlugin.ts';
import { bundledFileNames } from './scripts/bundledFileNamesPlugin.ts';
import { compileHint } from './scripts/compileHintPlugin.ts';
import { muiWithoutCssVariables } from './scripts/muiWithoutCssVariablesPlugin.ts';
import { precacheAddresses, precacheGlobPatterns, trackPrecacheBudget } from './precacheBudget.ts';
import { bundleKeyOf } from './src/platform/bundlePath.ts';
import { subsystemModulesArePure } from './pureSubsystems.ts';

/**
 * Source maps are written for error reporting (upload them to the service with its tools) but
 * are not published with the site: the bundle names none of them, and they are moved out of the
 * build folder into `<build folder>-sourcemaps` once every part of the build, the service worker
 * included, is written.
 */
function sourceMapsApart(): Plugin {
  let outDir = 'dist';
  return {
    name: 'source-maps-apart',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const target = `${outDir}-sourcemaps`;
        const entries = await fs.readdir(outDir, { recursive: true }).catch(() => [] as string[]);
        const maps = entries.filter((name) => name.endsWith('.map'));
        if (maps.length === 0) return;
        await fs.rm(target, { recursive: true, force: true });
        await Promise.all(
          maps.map(async (name) => {
            await fs.mkdir(path.dirname(path.join(target, name)), { recursive: true });
            await fs.rename(path.join(outDir, name), path.join(target, name));
          }),
        );
      },
    },
  };
}

/**
 * The start-up stylesheet (a few global rules, some 200 bytes) goes into the page itself: as a file
 * it cost a round trip before the first paint. The font faces are not in it: they come in a sheet
 * of their own that nothing waits for (`src/app/main.tsx`).
 */
function inlineStartupCss(): Plugin {
  return {
    name: 'inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
          const asset = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && href.endsWith(`/${a.fileName}`));
          if (!asset || asset.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return css.includes('</') ? link : `<style>${css}</style>`;
        });
      },
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside each text file of the build, so the static host sends
 * the compressed bytes at once instead of compressing the bundle on every request.
 */
function precompressed(): Plugin {
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const names = Object.keys(bundle).filter((name) => /\.(js|css|html|svg|json)$/.test(name));
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(dir, name);
          const bytes = await fs.readFile(file);
          if (bytes.length < 1024) return;
          const [br, gz] = await Promise.all([brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }), gzip(bytes, { level: 9 })]);
          await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

const checked = checkedBuildConfigOrExit(import.meta.dirname);
const identity = appIdentity(checked);
/** The configuration's bundled tracks, by their paths in the bundle. */
const trackKeys = checked.activities.flatMap((a) => (a.kind === 'audio_player_activity' ? a.tracks.filter((t) => t.sourceType === 'assets').map((t) => bundleKeyOf(t.path)) : []));
const fonts = fontFaces(import.meta.dirname);

export default defineConfig({
  plugins: [
    appConfigPlugin(import.meta.dirname),
    bundledFileNames(),
    configuredIconsPlugin(import.meta.dirname),
    fonts.plugin,
    muiWithoutCssVariables(),
    react(),
    securityHeaders(import.meta.dirname),
    inlineStartupCss(),
    // The playback code a press of play runs inside the tap, fetched ahead once the player page is
    // drawn: compiled eagerly then, not on the press.
    compileHint({ root: import.meta.dirname, eager: ['src/audio/PlaylistAudioHandler.ts', 'src/platform/mediaSession.ts', 'src/platform/audioEngine/browserAudioEngine.ts'] }),
    precompressed(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: identity.name,
        short_name: identity.shortName,
        start_url: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: identity.backgroundColor,
        theme_color: identity.themeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: precacheGlobPatterns(trackKeys),
        globIgnores: ['**/*.map'],
        // No file is too large to build: tracks beyond their budget are cached when first played.
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        manifestTransforms: [fonts.precacheTextSubsetsOnly, trackPrecacheBudget(undefined, trackKeys), precacheAddresses],
      },
    }),
    sourceMapsApart(),
  ],
  // Another configuration's bundled files (tracks, card pictures, icons) live in a folder of its own.
  publicDir: publicDirOf(import.meta.dirname),
  cacheDir: cacheDirOf(import.meta.dirname),
  build: { target: 'es2022', sourcemap: 'hidden', outDir: process.env.BUILD_OUT_DIR ?? 'dist', rollupOptions: { treeshake: { moduleSideEffects: subsystemModulesArePure } } },
  // The error-reporting SDK's own debug logging (its `debug` option) is left out of the bundle.
  define: { __SENTRY_DEBUG__: 'false' },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tests/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
