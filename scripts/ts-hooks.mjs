// Module hooks that let Node 20 load this project's TypeScript modules as they are: the types are
// stripped with the bundler's own transformer (no bundling, no Vite), one file at a time. What a
// file became is kept under node_modules/.cache by its content, so a later run loads no
// transformer at all.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const cacheDir = path.resolve(import.meta.dirname, '../node_modules/.cache/ts-hooks');
let transformer;

async function stripTypes(file, source) {
  const cached = path.join(cacheDir, `${createHash('sha1').update(file).update('\0').update(source).digest('hex')}.mjs`);
  try {
    return await readFile(cached, 'utf8');
  } catch {
    // Not transformed yet.
  }
  transformer ??= import('rolldown/experimental');
  const { code, errors } = (await transformer).transformSync(file, source, { lang: 'ts', sourceType: 'module' });
  if (errors.length > 0) throw new Error(`${file}: ${errors.map((e) => e.message).join('; ')}`);
  await mkdir(cacheDir, { recursive: true });
  await writeFile(`${cached}.${process.pid}`, code);
  await import('node:fs/promises').then((fs) => fs.rename(`${cached}.${process.pid}`, cached));
  return code;
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const file = fileURLToPath(url);
  return { format: 'module', source: await stripTypes(file, await readFile(file, 'utf8')), shortCircuit: true };
}
