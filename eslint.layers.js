/**
 * The house's floors: which folder may import which. The app's own primitives in lib/ are the
 * ground; the outside facilities in platform/ stand on them, and the in-app stand-ins of the SDKs a
 * browser lacks stand on those; then the configuration model, telemetry and the shell; the
 * subsystems stand side by side on the shell; the screens compose the subsystems; the composition
 * root in app/ builds everything and nothing imports it. The unit tests' kits in tests/ may use any
 * of src/, and the journeys in e2e/ only the ground floors that run outside a page. Production code
 * imports neither.
 *
 * A subsystem shows one face, its index.ts: a file of another folder imports the subsystem through
 * it and never reaches past it to a file inside.
 *
 * A relative import is resolved against the importing file, so a subfolder's name (platform/ads/)
 * is never taken for a folder of src/.
 */
import path from 'node:path';

/** The floors from the ground up; each stands on every floor before it. */
const GROUND = ['lib', 'platform', 'standIns', 'config', 'telemetry', 'shell'];
const SUBSYSTEMS = ['web', 'ads', 'search', 'audio', 'gamification'];
const below = (floor) => GROUND.slice(0, GROUND.indexOf(floor));

/** Folder → the folders it may import, besides its own. */
export const LAYERS = {
  ...Object.fromEntries(GROUND.map((floor) => [floor, below(floor)])),
  ...Object.fromEntries(SUBSYSTEMS.map((s) => [s, GROUND])),
  gamification: [...GROUND, 'web'],
  screens: [...GROUND, ...SUBSYSTEMS],
  app: [...GROUND, ...SUBSYSTEMS, 'screens'],
  tests: [...GROUND, ...SUBSYSTEMS, 'screens', 'app'],
  e2e: ['lib', 'platform', 'standIns', 'config'],
};

/** Folders that hold tests; code outside them never imports them. */
const TEST_FOLDERS = new Set(['tests', 'e2e']);
const TEST_FILE = /\.test\.tsx?$/;

/** The folder a path belongs to: a first-level folder of src/, or tests/ or e2e/ of the house. */
const folderOf = (file, root) => {
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [first, second] = rel.split(path.sep);
  if (TEST_FOLDERS.has(first)) return first;
  if (first !== 'src' || !second || second.includes('.')) return undefined;
  return second;
};

/** Whether a resolved import names a subsystem's face: the folder itself or its index file. */
const isFace = (target, root, subsystem) => {
  const face = path.join(root, 'src', subsystem);
  return target === face || /^index(\.tsx?)?$/.test(path.relative(face, target));
};

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: '{{from}}/ may not import {{to}}/: {{why}}',
      pastFace: "{{from}}/ reaches past {{to}}/'s face: import what it offers from its index.ts",
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = folderOf(file, root);
    if (!from || !(from in LAYERS)) return {};
    const testFile = TEST_FILE.test(file);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      const to = folderOf(target, root);
      if (!to || to === from) return;
      if (TEST_FOLDERS.has(to) && testFile && to === 'tests') return;
      if (!LAYERS[from].includes(to)) {
        const why = to === 'app' ? 'nothing imports the composition root' : TEST_FOLDERS.has(to) ? 'only tests use the test kits' : `it stands on ${LAYERS[from].join(', ') || 'nothing of the app'}`;
        context.report({ node: source, messageId: 'upward', data: { from, to, why } });
        return;
      }
      if (SUBSYSTEMS.includes(to) && !isFace(target, root, to)) context.report({ node: source, messageId: 'pastFace', data: { from, to } });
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
