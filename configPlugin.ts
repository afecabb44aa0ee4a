import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger, Plugin } from 'vite';
import { appIdentity, fillIdentity } from './src/config/appIdentity.ts';
import { type ConfigProblem, describeError, printable, problemLines, SCREENFUL } from './src/config/configProblems.ts';
import { bundledConfigOf } from './src/config/bundledConfig.ts';
import type { BundleLinkOut } from './src/config/configReferences.ts';
import { type ConfigCheckOptions, type GeneratedConfig, parseConfigText } from './src/config/configSchema.ts';
import { readConfigText } from './src/config/configText.ts';

/** The configuration file a build uses: `APP_CONFIG=path/to/config.json`, else this build's own. */
export function configFilePath(root: string): string {
  return path.resolve(root, process.env.APP_CONFIG ?? 'src/config/appConfig.json');
}

/**
 * The build's cache folder. Vite lets one build of a project run at a time per cache folder (a
 * second one stops with "Found another Vite build process"), so the builds of another
 * configuration (`APP_CONFIG`) keep a folder of their own and run beside those of any other.
 */
export function cacheDirOf(root: string): string | undefined {
  if (!process.env.APP_CONFIG) return undefined;
  const hash = createHash('sha1').update(configFilePath(root)).digest('hex').slice(0, 12);
  return path.join(root, 'node_modules', '.vite', `config-${hash}`);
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

/** The configuration file's bytes; a file that cannot be read is named with the reason. */
export function readConfigBytes(file: string): Uint8Array {
  try {
    return fs.readFileSync(file);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'there is no such file' : (e as Error).message;
    throw new Error(`Cannot read the app configuration ${printable(file)}: ${reason}`, { cause: e });
  }
}

/**
 * The configuration file's data, read as the check reads it (configText.ts): UTF-8 with or
 * without a byte-order mark; bytes of another encoding or a syntax error are named by line and
 * column.
 */
export function readConfigData(file: string): unknown {
  const read = readConfigText(readConfigBytes(file));
  if (read.data === undefined) throw new Error(`Cannot read the app configuration ${printable(file)}: ${read.errors.map(describeError).map(printable).join('; ')}`);
  return read.data;
}

/** Whether `asset`, a path inside the bundle, names a file of the bundled-files folder. */
/** Whether `full` is `root` or lies under it. */
const isInside = (root: string, full: string) => full === root || full.startsWith(root + path.sep);

/**
 * Whether `asset`, a path inside the bundle, names a file of the bundled-files folder: one whose
 * real path, links followed, is inside it too.
 */
export function bundledFileCheck(publicDir: string): (asset: string) => boolean {
  const root = path.resolve(publicDir);
  let realRoot: string | undefined;
  return (asset) => {
    const full = path.resolve(root, asset);
    if (!full.startsWith(root + path.sep) || !fs.existsSync(full) || !fs.statSync(full).isFile()) return false;
    realRoot ??= fs.realpathSync(root);
    return isInside(realRoot, fs.realpathSync(full));
  };
}

/**
 * The links of the bundled-files folder whose real path leaves it, by their path in the folder. A
 * link to a folder is not walked into: what it leads to is either inside (and walked as itself)
 * or outside (and the link is refused). A dangling link leads nowhere, so nothing is copied.
 */
export function bundleLinksOut(publicDir: string): BundleLinkOut[] {
  const root = path.resolve(publicDir);
  if (!fs.existsSync(root)) return [];
  const realRoot = fs.realpathSync(root);
  const found: BundleLinkOut[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      if (!entry.isSymbolicLink()) continue;
      let target: string;
      try {
        target = fs.realpathSync(full);
      } catch {
        continue;
      }
      if (!isInside(realRoot, target)) found.push({ path: path.relative(root, full).split(path.sep).join('/'), target });
    }
  };
  walk(root);
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

/** What the check knows of the bundled-files folder: which files it holds, and its links out. */
export function bundledFilesOf(publicDir: string): Pick<ConfigCheckOptions, 'assetExists' | 'bundleLinksOut'> {
  return { assetExists: bundledFileCheck(publicDir), bundleLinksOut: bundleLinksOut(publicDir) };
}

/** Reads and checks the configuration file against the schema and the bundle's files. */
export function checkConfigFile(file: string, publicDir: string, options: Pick<ConfigCheckOptions, 'loopbackHttp'> = {}): { config: GeneratedConfig; warnings: readonly ConfigProblem[] } {
  return parseConfigText(readConfigBytes(file), path.relative(process.cwd(), file), { ...options, ...bundledFilesOf(publicDir), runtimeFiles: true });
}

/** The checked configuration of this build, for the parts of the build set up before it runs. */
export function checkedBuildConfig(root: string): GeneratedConfig {
  return checkConfigFile(configFilePath(root), publicDirOf(root), { loopbackHttp: buildTalksToLoopback() }).config;
}

/**
 * The same, as the build's own configuration reads it first: a configuration that cannot be built
 * stops the build there with its findings as the first lines of the log, not under the build
 * tool's "failed to load config" and a stack.
 */
export function checkedBuildConfigOrExit(root: string): GeneratedConfig {
  try {
    return checkedBuildConfig(root);
  } catch (e) {
    if (!(e instanceof Error) || !(e.name === 'ConfigError' || e.message.startsWith('Cannot read the app configuration'))) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}

/** The web view's error page: a template the build fills with the app's colours. */
const errorPageTemplate = 'src/web/errorPage.html';
const errorPageAsset = 'assets/error_page.html';

const moduleId = '@generated-config';
const resolvedId = '\0generated-config';

/**
 * Checks the generated configuration against its schema before anything is bundled, and again
 * whenever the file changes under the dev server, so a bad field is reported with its path. The
 * app imports the schema's checked output (`@generated-config`), never the raw file, and of it only
 * the fields the app reads.
 */
export function appConfigPlugin(root: string): Plugin {
  const file = configFilePath(root);
  let publicDir = publicDirOf(root);
  let checked: GeneratedConfig | undefined;
  let logger: Logger | undefined;
  const check = (): GeneratedConfig => {
    const result = checkConfigFile(file, publicDir, { loopbackHttp: buildTalksToLoopback() });
    // One line per finding (a finding repeated over many items on one), so a misspelt field or an
    // odd value is seen without stopping the build, and a screenful at most.
    const name = printable(path.relative(process.cwd(), file));
    const { lines, hidden } = problemLines([], result.warnings, SCREENFUL);
    for (const line of lines) (logger?.warn ?? console.warn)(line.replace(/^warning: /, `warning: ${name}: `));
    if (hidden > 0) (logger?.warn ?? console.warn)(`${name}: npm run check-config -- --all ${name} prints every warning`);
    return (checked = result.config);
  };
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
      logger = config.logger;
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(file);
      // As JSON text, which the app reads back as the same data: in an object literal a field named
      // "__proto__" would set the prototype instead of being a key.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(bundledConfigOf(checked ?? check())))});`;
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
