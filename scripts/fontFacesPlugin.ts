/**
 * The app's fonts, from the configuration: `virtual:font-faces.css` holds the @font-face rules of
 * the families and weights the build uses (every subset, by unicode range), and the service
 * worker's precache keeps only the subsets the configuration's own texts need; it caches the
 * others when a text fetches them.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import { checkedBuildConfig, configFilePath } from '../configPlugin.ts';
import type { FontFamily } from '../src/config/fontFamilies.ts';
import { configTexts, type FaceFile, faceFiles, type FamilyPackage, filesForTexts, fontFaceCss, readFamilyPackage, usedFaces } from './fontFaces.ts';

const moduleId = 'virtual:font-faces.css';
const resolvedId = `\0${moduleId}`;

export interface FontFaces {
  readonly plugin: Plugin;
  /** Drops from the precache the font files no text of the configuration needs. */
  readonly precacheTextSubsetsOnly: ManifestTransform;
}

export function fontFaces(root: string): FontFaces {
  let files: readonly FaceFile[] = [];
  let forTexts = new Set<string>();
  /** Built file names of every font file, and of those the texts need. */
  const built = { all: new Set<string>(), forTexts: new Set<string>() };

  let base = '/';

  const compute = (): string => {
    const config = checkedBuildConfig(root);
    const packages = new Map<FontFamily, FamilyPackage>();
    const packageOf = (family: FontFamily): FamilyPackage => {
      const pkg = packages.get(family) ?? readFamilyPackage(family, root);
      packages.set(family, pkg);
      return pkg;
    };
    files = faceFiles(usedFaces(config, packageOf), packageOf);
    forTexts = new Set(filesForTexts(files, configTexts(config)).map((f) => path.resolve(f.file)));
    return fontFaceCss(files);
  };

  const plugin: Plugin = {
    name: 'font-faces',
    // A font file becomes a file of the build even when it is small: the page policy takes fonts
    // from the app's own origin only, so one written into the stylesheet as data would not load.
    config: () => ({ build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }),
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(configFilePath(root));
      return compute();
    },
    // The page fetches the faces' style sheet as it is parsed, beside its scripts: the entry asks
    // for the sheet only once it runs, and the first frame's texts should find the faces declared.
    // A preload holds neither the first paint nor the scripts; it is asked for as the entry's loader
    // asks for the sheet (anonymous, same origin), or the browser would fetch it twice.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const sheets = Object.values(ctx.bundle ?? {}).filter((output) => output.type === 'asset' && output.fileName.endsWith('.css') && output.originalFileNames.includes(moduleId));
        return sheets.map((sheet) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${sheet.fileName}` }, injectTo: 'head' as const }));
      },
    },
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      built.all.clear();
      built.forTexts.clear();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.woff2')) continue;
        built.all.add(output.fileName);
        if (output.originalFileNames.some((name) => forTexts.has(path.resolve(root, name)))) built.forTexts.add(output.fileName);
      }
      if (files.length > 0 && built.forTexts.size === 0) this.error('none of the font files the configuration needs offline is in the build');
    },
  };

  const precacheTextSubsetsOnly: ManifestTransform = async (entries) => ({
    manifest: entries.filter((e) => !built.all.has(e.url) || built.forTexts.has(e.url)),
    warnings: [],
  });

  return { plugin, precacheTextSubsetsOnly };
}
