// Checks app configurations without building them: every error and warning of each file in one
// round, one line each, naming the field. Exits 1 when a file has an error, 0 otherwise (warnings
// do not fail). The same check as the build's, with the same bundled-files folder unless told.
//   npm run check-config -- [--public DIR | --no-files] [--stand-ins] FILE...
//   npm run check-config -- --json-schema      the configuration's JSON Schema, for editors
import { register } from 'node:module';
import path from 'node:path';

register('./ts-hooks.mjs', import.meta.url);

const usage = 'usage: npm run check-config -- [--public DIR | --no-files] [--stand-ins] FILE...\n       npm run check-config -- --json-schema';
const root = path.resolve(import.meta.dirname, '..');

function parseArgs(argv) {
  const args = { files: [], publicDir: process.env.APP_PUBLIC_DIR ?? path.join(root, 'public'), files_: true, standIns: undefined, jsonSchema: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--public') args.publicDir = argv[++i];
    else if (arg === '--no-files') args.files_ = false;
    else if (arg === '--stand-ins') args.standIns = true;
    else if (arg === '--json-schema') args.jsonSchema = true;
    else if (arg === '--help' || arg === '-h') return undefined;
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else args.files.push(arg);
  }
  if (!args.publicDir || (!args.jsonSchema && args.files.length === 0)) return undefined;
  return args;
}

let args;
try {
  args = parseArgs(process.argv.slice(2));
} catch (e) {
  console.error(`${e.message}\n${usage}`);
  process.exit(2);
}
if (!args) {
  console.error(usage);
  process.exit(2);
}

if (args.jsonSchema) {
  const { configJsonSchema } = await import('../src/config/configJsonSchema.ts');
  process.stdout.write(`${JSON.stringify(configJsonSchema(), null, 2)}\n`);
  process.exit(0);
}

const { buildTalksToLoopback, bundledFilesOf, readConfigData } = await import('../configPlugin.ts');
const { checkGeneratedConfig } = await import('../src/config/configSchema.ts');
const { describeError, describeWarning } = await import('../src/config/configProblems.ts');

const bundled = args.files_ ? bundledFilesOf(args.publicDir) : {};
const loopbackHttp = args.standIns ?? buildTalksToLoopback();

let failed = false;
const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
for (const file of args.files) {
  let lines;
  let errorCount;
  try {
    const { errors, warnings } = checkGeneratedConfig(readConfigData(file), { ...bundled, runtimeFiles: true, loopbackHttp });
    errorCount = errors.length;
    lines = [...errors.map((p) => `  error: ${describeError(p)}`), ...warnings.map((p) => `  warning: ${describeWarning(p)}`)];
    console.log(errors.length + warnings.length === 0 ? `${file}: ok` : `${file}: ${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')}`);
  } catch (e) {
    // A file that cannot be read or is no JSON: its one problem, without a stack.
    errorCount = 1;
    lines = [`  error: ${e.message.replace(/^Cannot read the app configuration [^:]+: /, '')}`];
    console.log(`${file}: 1 error, 0 warnings`);
  }
  if (lines.length) console.log(lines.join('\n'));
  if (errorCount > 0) failed = true;
}
process.exit(failed ? 1 : 0);
