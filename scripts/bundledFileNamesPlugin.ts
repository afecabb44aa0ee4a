/**
 * The development server answers a bundled file at the address the app spells for it. Vite's own
 * answer to the bundled-files folder decodes a path with `decodeURI`, which leaves `%23`, `%3F`,
 * `%2B`, `%26` and the other reserved signs escaped, so "Part #1.mp3" or "Why?.mp3" got the page
 * instead; such a path is answered here, decoded as the project's server decodes it, ranges
 * included. Every other path is left to Vite.
 */
import type { Plugin } from 'vite';
import { folderFiles, normalisedPath } from './serve.mjs';

export function bundledFileNames(): Plugin {
  return {
    name: 'bundled-file-names',
    apply: 'serve',
    configureServer(server) {
      const publicDir = server.config.publicDir;
      if (!publicDir) return;
      let files: ReturnType<typeof folderFiles> | undefined;
      const base = server.config.base;
      server.middlewares.use((req, res, next) => {
        const target = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !target.startsWith(base)) return next();
        const pathname = normalisedPath(`/${target.slice(base.length)}`);
        let asVite: string | undefined;
        try {
          asVite = decodeURI(target.slice(base.length - 1));
        } catch {
          asVite = undefined;
        }
        if (pathname === null || pathname === asVite) return next();
        try {
          files ??= folderFiles(publicDir);
        } catch {
          return next();
        }
        const file = files.fileOf(pathname, { exact: true });
        if (!file) return next();
        files.send(req, res, pathname, file);
      });
    },
  };
}
