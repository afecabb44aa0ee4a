import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { parseGeneratedConfig } from './src/app/configSchema.ts';

/** The configuration file a build uses: `APP_CONFIG=path/to/config.json`, else this build's own. */
export function configFilePath(root: string): string {
  return path.resolve(root, process.env.APP_CONFIG ?? 'src/app/config/appConfig.json');
}

function check(file: string): void {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the app configuration ${file}: ${(e as Error).message}`, { cause: e });
  }
  parseGeneratedConfig(data, path.relative(process.cwd(), file));
}

/**
 * Checks the generated configuration against its schema before anything is bundled, and again
 * whenever the file changes under the dev server, so a bad field is reported with its path.
 */
export function appConfigPlugin(root: string): Plugin {
  const file = configFilePath(root);
  return {
    name: 'app-config-check',
    config() {
      return { resolve: { alias: { '@generated-config': file } } };
    },
    buildStart() {
      check(file);
      this.addWatchFile(file);
    },
    configureServer(server) {
      check(file);
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== file) return;
        try {
          check(file);
        } catch (e) {
          server.config.logger.error((e as Error).message);
          server.ws.send({ type: 'error', err: { message: (e as Error).message, stack: '' } });
        }
      });
    },
  };
}
