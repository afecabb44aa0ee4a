import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { appIdentity, fillIdentity } from './src/config/appIdentity.ts';
import { type ConfigCheckOptions, type GeneratedConfig, parseGeneratedConfig } from './src/config/configSchema.ts';

/** The configuration file a build uses: `APP_CONFIG=path/to/config.json`, else this build's own. */
export function configFilePath(root: string): string {
  return path.resolve(root, process.env.APP_CONFIG ?? 'src/config/appConfig.json');
}

/** The folder of the bundled files a build copies as they are: `APP_PUBLIC_DIR=path`, else `public/`. */
export function publicDirOf(root: string): string {
  return path.resolve(root, process.env.APP_PUBLIC_DIR ?? 'public');
}

/**
 * A build that talks to local stand-ins (journeys, `npm start`) lets its page reach loopback hosts
 * over http; the configuration may then name such hosts too. Kept in step with the page policy.
 */
export function buildTalksToLoopback(): boolean {
  return Boolean(process.env.VITE_E2E || process.env.VITE_SERVER_ORIGIN);
}

/** Reads and checks the configuration file against the schema and the bundle's public files. */
export function checkConfigFile(file: string, publicDir: string, options: Pick<ConfigCheckOptions, 'loopbackHttp'> = {}): GeneratedConfig {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the app configuration ${file}: ${(e as Error).message}`, { cause: e });
  }
  const root = path.resolve(publicDir);
  const assetExists = (asset: string): boolean => {
    const full = path.resolve(root, asset);
    return full.startsWith(root + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile();
  };
  return parseGeneratedConfig(data, path.relative(process.cwd(), file), { ...options, assetExists });
}

/** The checked configuration of this build, for the parts of the build set up before it runs. */
export function checkedBuildConfig(root: string): GeneratedConfig {
  return checkConfigFile(configFilePath(root), publicDirOf(root), { loopbackHttp: buildTalksToLoopback() });
}

/** The web view's error page: a template the build fills with the app's colours. */
const errorPageTemplate = 'src/web/errorPage.html';
const errorPageAsset = 'assets/error_page.html';

const moduleId = '@generated-config';
const resolvedId = '\0generated-config';

/**
 * Checks the generated configuration against its schema before anything is bundled, and again
 * whenever the file changes under the dev server, so a bad field is reported with its path. The
 * app imports the schema's checked output (`@generated-config`), never the raw file.
 */
export function appConfigPlugin(root: string): Plugin {
  const file = configFilePath(root);
  let publicDir = publicDirOf(root);
  let checked: GeneratedConfig | undefined;
  const check = (): GeneratedConfig => (checked = checkConfigFile(file, publicDir, { loopbackHttp: buildTalksToLoopback() }));
  const filled = (template: string): string => fillIdentity(template, appIdentity(checked ?? check()));
  return {
    name: 'app-config-check',
    // The page's name and colours, before any script runs.
    transformIndexHtml: { order: 'pre', handler: (html) => filled(html) },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: errorPageAsset, source: filled(fs.readFileSync(path.join(root, errorPageTemplate), 'utf8')) });
    },
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(checked ?? check())};`;
    },
    buildStart() {
      check();
      this.addWatchFile(file);
    },
    configureServer(server) {
      check();
      server.middlewares.use(`${server.config.base}${errorPageAsset}`, (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(filled(fs.readFileSync(path.join(root, errorPageTemplate), 'utf8')));
      });
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== file) return;
        try {
          check();
          const mod = server.moduleGraph.getModuleById(resolvedId);
          if (mod) server.moduleGraph.invalidateModule(mod);
          server.ws.send({ type: 'full-reload' });
        } catch (e) {
          server.config.logger.error((e as Error).message);
          server.ws.send({ type: 'error', err: { message: (e as Error).message, stack: '' } });
        }
      });
    },
  };
}
