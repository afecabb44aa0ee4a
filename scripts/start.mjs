// `npm start`: installs what is missing, builds the app and serves it on localhost.
// On a fresh clone node_modules does not exist yet, so only Node's own modules are imported
// statically; the scripts that use packages are imported once the install has run.
import { execSync } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const { startBuilderServerStandIn } = await import('./builder-server-standin.mjs');
const { serveDist } = await import('./serve.mjs');

// The app talks to a local stand-in of the builder's server; edit .standin/ping-answer.json to change its answer.
const standIn = await startBuilderServerStandIn({ port: Number(process.env.STANDIN_PORT ?? 4400), configPath: process.env.APP_CONFIG ?? 'src/config/appConfig.json' });
console.log(`Builder server stand-in on ${standIn.origin} (ping answer: .standin/ping-answer.json, re-read on every ping)`);
console.log('Building the app...');
execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_DEV_PANEL: process.env.VITE_DEV_PANEL ?? '1', VITE_SERVER_ORIGIN: standIn.origin } });
const port = Number(process.env.PORT ?? 4173);
const server = await serveDist({ dir: 'dist', port });
console.log(`\nThe app is running at ${server.url} (Ctrl+C stops it)\n`);
const stop = () => {
  void Promise.all([server.close(), standIn.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
