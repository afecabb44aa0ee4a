// `npm run editor`: builds the live preview for this editor's origin and serves both, the editor
// page framing the preview, on two loopback ports (the editor on PORT or 4500, the preview on the
// next port). The two are on different sites, the editor at `localhost` and the preview at
// `127.0.0.1`, so the browser gives the preview a process of its own: a configuration slow to draw
// does not hold up the editor's page. The editor starts from APP_CONFIG or this build's configuration.
//   node scripts/editor.mjs [--no-build]
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const { serveDist } = await import('./serve.mjs');

const host = '127.0.0.1';
const editorPort = Number(process.env.PORT ?? 4500);
const previewPort = Number(process.env.PREVIEW_PORT ?? editorPort + 1);
// Both servers listen on the loopback address; the editor is addressed by another name, which the
// browser takes for another site.
const editorOrigin = `http://localhost:${editorPort}`;
const outDir = process.env.PREVIEW_DIST ?? 'dist-preview';
const configFile = process.env.APP_CONFIG ?? 'src/config/appConfig.json';

if (!process.argv.includes('--no-build')) {
  console.log('Building the preview...');
  execSync(`npx vite build -c vite.preview.config.ts --outDir ${outDir} --emptyOutDir --bypass-lock --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, PREVIEW_EDITOR_ORIGINS: editorOrigin },
  });
}
const preview = await serveDist({ dir: outDir, port: previewPort, host });

const pageDir = path.join(import.meta.dirname, 'editor');
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
const pages = { '/': 'index.html', '/editor.js': 'editor.js', '/editor.css': 'editor.css' };
// The names this server answers to. A page elsewhere whose own name comes to resolve to this
// machine (DNS rebinding) sends its own name as the Host, and is refused before it reads anything.
const servedHosts = new Set([`${host}:${editorPort}`, `localhost:${editorPort}`]);
const editor = http.createServer((req, res) => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // No site may frame the editor: its page sends the preview its edits.
  res.setHeader('X-Frame-Options', 'DENY');
  if (!servedHosts.has((req.headers.host ?? '').toLowerCase())) {
    res.statusCode = 421;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end('Misdirected request: the editor answers only at its own loopback address');
    return;
  }
  const pathname = new URL(req.url ?? '/', editorOrigin).pathname;
  // The page at the preview's own site would share the preview's process, and the preview is not
  // built to be framed there.
  if (pathname === '/' && (req.headers.host ?? '').toLowerCase() === `${host}:${editorPort}`) {
    res.statusCode = 308;
    res.setHeader('Location', `${editorOrigin}/`);
    res.end();
    return;
  }
  // Besides framing the preview, the page may take the client module and the messages' schema
  // from the preview's host, as an editor team's page does.
  const previewOrigin = new URL(preview.url).origin;
  res.setHeader('Content-Security-Policy', `default-src 'self'; frame-src ${previewOrigin}; script-src 'self' ${previewOrigin}; connect-src 'self' ${previewOrigin}; img-src 'self' data:; frame-ancestors 'none'`);
  if (pathname === '/config.json') {
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(fs.readFileSync(configFile, 'utf8').replace(/^\uFEFF/, ''));
  } else if (pathname === '/editor-settings.json') {
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ previewUrl: preview.url }));
  } else if (Object.hasOwn(pages, pathname)) {
    const file = pages[pathname];
    res.setHeader('content-type', types[path.extname(file)]);
    res.end(fs.readFileSync(path.join(pageDir, file)));
  } else {
    res.statusCode = 404;
    res.end('Not found');
  }
});
await new Promise((resolve) => editor.listen(editorPort, host, resolve));
console.log(`\nThe editor is running at ${editorOrigin}/ with its preview at ${preview.url} (Ctrl+C stops it)\n`);
const stop = () => {
  editor.close();
  void preview.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
