// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { execSync } from 'node:child_process';
import { startBuilderServerStandIn } from './builder-server-standin.mjs';
import { serveDist } from './serve.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
// The app talks to a local stand-in of the builder's server; edit .standin/ping-answer.json to change its answer.
const standIn = await startBuilderServerStandIn({ port: Number(process.env.STANDIN_PORT ?? 4400), configPath: process.env.APP_CONFIG ?? 'src/app/config/appConfig.json' });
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
