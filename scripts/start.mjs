// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { execSync, spawn } from 'node:child_process';
import { startBuilderServerStandIn } from './builder-server-standin.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
// The app talks to a local stand-in of the builder's server; edit .standin/ping-answer.json to change its answer.
const standIn = await startBuilderServerStandIn({ port: Number(process.env.STANDIN_PORT ?? 4400), configPath: process.env.APP_CONFIG ?? 'src/app/config/appConfig.json' });
console.log(`Builder server stand-in on ${standIn.origin} (ping answer: .standin/ping-answer.json, re-read on every ping)`);
console.log('Building the app...');
execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_DEV_PANEL: process.env.VITE_DEV_PANEL ?? '1', VITE_SERVER_ORIGIN: standIn.origin } });
const port = process.env.PORT ?? '4173';
const preview = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
preview.stdout.on('data', (d) => {
  if (String(d).includes('Local')) console.log(`\nThe app is running at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
});
const stop = () => {
  // npx runs vite as a child of its own: stop the whole group so no server is left behind.
  try {
    process.kill(-preview.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
  void standIn.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => standIn.close().then(() => process.exit(code ?? 0)));
