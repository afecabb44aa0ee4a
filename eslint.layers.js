/**
 * The house's floors: which folder of src/ may import which. The platform layer and the
 * configuration model are the ground; telemetry and the shell stand on them; the subsystems stand
 * side by side on the shell; the screens compose the subsystems; the composition root in app/
 * builds everything and nothing imports it. A relative import is resolved against the importing
 * file, so a subfolder's name (platform/ads/) is never taken for a folder of src/.
 */
import path from 'node:path';

const BASE = ['platform', 'config', 'telemetry', 'shell'];

/** Folder → the folders of src/ it may import, besides its own. */
const LAYERS = {
  platform: [],
  config: ['platform'],
  telemetry: ['platform', 'config'],
  shell: ['platform', 'config', 'telemetry'],
  web: BASE,
  ads: BASE,
  search: BASE,
  audio: BASE,
  gamification: [...BASE, 'web'],
  screens: [...BASE, 'web', 'ads', 'search', 'audio', 'gamification'],
  app: [...BASE, 'web', 'ads', 'search', 'audio', 'gamification', 'screens'],
};

const srcFolder = (file, srcRoot) => {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const first = rel.split(path.sep)[0];
  return first && !first.includes('.') ? first : undefined;
};

const rule = {
  meta: { type: 'problem', schema: [], messages: { upward: "src/{{from}}/ may not import src/{{to}}/: {{why}}" } },
  create(context) {
    const file = context.filename;
    const srcRoot = path.resolve(context.cwd, 'src');
    const from = srcFolder(file, srcRoot);
    if (!from || !(from in LAYERS)) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = srcFolder(path.resolve(path.dirname(file), source.value), srcRoot);
      if (!to || to === from || LAYERS[from].includes(to)) return;
      const why = to === 'app' ? 'nothing imports the composition root' : `it stands on ${LAYERS[from].join(', ') || 'nothing of the app'}`;
      context.report({ node: source, messageId: 'upward', data: { from, to, why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const layersPlugin = { rules: { 'allowed-imports': rule } };
