/**
 * Chromium compiles a script's functions lazily, one by one on the main thread as each is first
 * called; for the entry chunk, which the first frame runs almost all of, that is most of start-up
 * on a slow phone. A magic comment on the script's first line (`//# allFunctionsCalledOnLoad`)
 * asks it to compile them all eagerly, on a background thread while the script streams in. The
 * entry chunk carries it, and so may the chunks of code fetched ahead for one press (the playback
 * code a press of play runs inside the tap, with the chunks they import): compiled lazily, the
 * first press would spend most of its time compiling. The pages loaded later run a small part of
 * their code at first and stay lazy.
 *
 * The comment is added once the chunk is final (minified), so nothing strips it, and its source
 * map is shifted by the one line it adds. The file keeps the name the bundler gave it; everything
 * that reads the file afterwards (the precompressed copies, the service worker's precache list and
 * its revisions) reads it from disk with the comment in.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the hint as its first line (unchanged if it has it already). */
export function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map's text with its mappings moved down by one generated line. */
export function shiftedMap(source: string | Uint8Array): string {
  const map = JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source)) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** A module's path relative to the project's root, with forward slashes, for matching. */
const relative = (id: string, root: string) => (id.startsWith(root) ? id.slice(root.length) : id).replace(/\\/g, '/').replace(/^\/+/, '');

/**
 * @param eager modules (paths from the project's root, e.g. `src/audio/Player.ts`) whose chunks are
 * compiled eagerly too, with every chunk they import statically.
 */
export function compileHint({ eager = [] as readonly string[], root = process.cwd() } = {}): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || hinted.has(fileName)) return;
          hinted.add(fileName);
          if (!chunk.isEntry) chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry || (chunk.facadeModuleId && eager.includes(relative(chunk.facadeModuleId, root)))) add(chunk.fileName);
        }
        const found = new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.facadeModuleId ? [relative(c.facadeModuleId, root)] : [])));
        const missing = eager.filter((m) => !found.has(m));
        // A module renamed or merged into another chunk would silently lose its hint.
        if (missing.length > 0) this.error(`compile hint: no chunk of its own for ${missing.join(', ')}`);
        for (const fileName of hinted) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          if (chunk.code.startsWith(`${COMPILE_HINT}\n`)) continue;
          chunk.code = withCompileHint(chunk.code);
          // One line more at the top: every mapping moves down by one generated line. The bundler
          // writes the map from its own asset, so that is the one shifted.
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset') map.source = shiftedMap(map.source);
        }
      },
    },
  };
}
