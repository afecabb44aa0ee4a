import path from 'node:path';
import { fas } from '@fortawesome/free-solid-svg-icons';
import type { Plugin } from 'vite';
import { checkedBuildConfig, configFilePath } from './configPlugin.ts';

/** An icon's drawing: the width and height of its view box, and its SVG path. */
export type IconDrawing = readonly [width: number, height: number, path: string];

const moduleId = '@configured-icons';
const resolvedId = '\0configured-icons';

/** Every Font Awesome 5 Free solid icon by code point. Read at build time only. */
const SOLID_BY_CODE_POINT: ReadonlyMap<number, IconDrawing> = new Map(
  Object.values(fas).map(({ icon: [width, height, , unicode, data] }) => [Number.parseInt(unicode, 16), [width, height, ([] as string[]).concat(data).join(' ')]]),
);

/**
 * The Font Awesome code points a configuration uses, wherever its icons sit (activities, dashboard
 * buttons, any later field with an icon), each once, in ascending order.
 */
export function usedFontAwesomeCodePoints(config: unknown): number[] {
  const found = new Set<number>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (record.fontFamily === 'FontAwesome5_Solid' && typeof record.codePoint === 'number') found.add(record.codePoint);
      Object.values(record).forEach(visit);
    }
  };
  visit(config);
  return [...found].sort((a, b) => a - b);
}

/**
 * The module of the drawings of the icons a configuration uses, and of no other: the app draws its
 * configured icons from it, so a build carries the paths of its own icons only.
 */
export function configuredIconsModule(config: unknown): string {
  const drawings: Record<number, IconDrawing> = {};
  for (const codePoint of usedFontAwesomeCodePoints(config)) {
    const drawing = SOLID_BY_CODE_POINT.get(codePoint);
    // The configuration check refuses such a code point first; this guards a check that was skipped.
    if (!drawing) throw new Error(`No Font Awesome 5 Free solid icon has the code point 0x${codePoint.toString(16).toUpperCase()}`);
    drawings[codePoint] = drawing;
  }
  return `export default ${JSON.stringify(drawings)};`;
}

/** Serves `@configured-icons` from the checked configuration, again whenever its file changes. */
export function configuredIconsPlugin(root: string): Plugin {
  const file = configFilePath(root);
  return {
    name: 'configured-icons',
    resolveId(id) {
      return id === moduleId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(file);
      return configuredIconsModule(checkedBuildConfig(root));
    },
    configureServer(server) {
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== file) return;
        const mod = server.moduleGraph.getModuleById(resolvedId);
        if (mod) server.moduleGraph.invalidateModule(mod);
      });
    },
  };
}
