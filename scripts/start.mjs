// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
console.log('Building the app...');
execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_DEV_PANEL: process.env.VITE_DEV_PANEL ?? '1' } });
const port = process.env.PORT ?? '4173';
const preview = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], { stdio: ['ignore', 'pipe', 'inherit'] });
preview.stdout.on('data', (d) => {
  if (String(d).includes('Local')) console.log(`\nThe app is running at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
});
const stop = () => preview.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
