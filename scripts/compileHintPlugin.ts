/**
 * Chromium compiles a script's functions lazily, one by one on the main thread as each is first
 * called; for the entry chunk, which the first frame runs almost all of, that is most of start-up
 * on a slow phone. A magic comment on the script's first line (`//# allFunctionsCalledOnLoad`)
 * asks it to compile them all eagerly, on a background thread while the script streams in. Only
 * the entry chunk carries it: the pages loaded later run a small part of their code at first.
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

export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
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
