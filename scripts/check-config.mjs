// Checks app configurations without building them: every error and warning of each file in one
// round, one line each, naming the field; a finding repeated over many items is one line that
// counts them, and a file prints about a screenful unless --all is given. Text from the files
// (and their names) is printed with control characters escaped. Exits 1 when a file has an
// error, 0 otherwise (warnings do not fail). The same check as the build's, with the same
// bundled-files folder unless told.
//   npm run check-config -- [--public DIR | --no-files] [--stand-ins] [--all] FILE...
//   npm run check-config -- --json-schema      the configuration's JSON Schema, for editors
import { register } from 'node:module';
import path from 'node:path';

register('./ts-hooks.mjs', import.meta.url);
const { printable, problemLines, SCREENFUL } = await import('../src/config/configProblems.ts');

const usage = 'usage: npm run check-config -- [--public DIR | --no-files] [--stand-ins] [--all] FILE...\n       npm run check-config -- --json-schema';
const root = path.resolve(import.meta.dirname, '..');

function parseArgs(argv) {
  const args = { files: [], publicDir: process.env.APP_PUBLIC_DIR ?? path.join(root, 'public'), files_: true, standIns: undefined, jsonSchema: false, all: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--public') args.publicDir = argv[++i];
    else if (arg === '--no-files') args.files_ = false;
    else if (arg === '--stand-ins') args.standIns = true;
    else if (arg === '--json-schema') args.jsonSchema = true;
    else if (arg === '--all') args.all = true;
    else if (arg === '--help' || arg === '-h') return undefined;
    else if (arg.startsWith('--')) throw new Error(`unknown option ${printable(arg)}`);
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

const { buildTalksToLoopback, bundledFilesOf, readConfigBytes } = await import('../configPlugin.ts');
const { checkConfigText } = await import('../src/config/configSchema.ts');

const bundled = args.files_ ? bundledFilesOf(args.publicDir) : {};
const loopbackHttp = args.standIns ?? buildTalksToLoopback();

let failed = false;
const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
for (const file of args.files) {
  let errors;
  let warnings;
  try {
    ({ errors, warnings } = checkConfigText(readConfigBytes(file), { ...bundled, runtimeFiles: true, loopbackHttp }));
  } catch (e) {
    // A file that cannot be read: its one problem, without a stack.
    const prefix = `Cannot read the app configuration ${printable(file)}: `;
    errors = [{ path: [], where: 'the file', message: `a file that can be read (${e.message.startsWith(prefix) ? e.message.slice(prefix.length) : e.message})` }];
    warnings = [];
  }
  const { lines, hidden } = problemLines(errors, warnings, args.all ? Infinity : SCREENFUL);
  console.log(printable(errors.length + warnings.length === 0 ? `${file}: ok` : `${file}: ${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')}`));
  if (lines.length) console.log(lines.map((l) => `  ${l}`).join('\n'));
  if (hidden > 0) console.log(printable(`  (npm run check-config -- --all ${file} prints every one)`));
  if (errors.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
