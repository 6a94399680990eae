// The demo site on 127.0.0.1:3388 and, under /app/, the app's web build, from one
// origin so that the preview's frame sees the site as the device's web view does.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import appConstants from '../src/config/appConstants.js';
import {
  handleProvider,
  handleSiteSignIn,
  handOverToApp,
  isAppLinkNavigation,
  providerHost,
} from './signIn.mjs';

const siteRoot = fileURLToPath(new URL('./site/', import.meta.url));

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

/** @type {Record<string, string | undefined>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// Resolves a request path inside root, never outside it.
/**
 * @param {string} root
 * @param {string} path
 */
function inside(root, path) {
  const full = normalize(join(root, decodeURIComponent(path)));
  return full === resolve(root) || full.startsWith(resolve(root) + sep) ? full : null;
}

/**
 * @param {Response} res
 * @param {string} file
 * @param {string} origin
 */
function sendFile(res, file, origin) {
  const type = types[extname(file)] ?? 'application/octet-stream';
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  // Absolute links to the demo itself (the configuration, an intent's fallback) name the
  // origin the request came to.
  if (file.endsWith('config.json') || file.endsWith('.html')) {
    res.end(readFileSync(file, 'utf8').replaceAll('{{origin}}', origin));
    return;
  }
  createReadStream(file).pipe(res);
}

/** @param {Response} res */
function notFound(res) {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end('Not found');
}

/**
 * @param {string | null} path
 * @returns {path is string}
 */
function isFile(path) {
  return path !== null && existsSync(path) && statSync(path).isFile();
}

/**
 * @param {{ port?: number, host?: string, appDir?: string }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function startDemoServer({ port = 3388, host = '127.0.0.1', appDir } = {}) {
  /**
   * @param {Request} req
   * @param {Response} res
   */
  const handle = (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const origin = `http://${req.headers.host ?? `${host}:${port}`}`;
    let path = url.pathname;

    const siteOrigin = `http://${host}:${req.socket.localPort}`;
    if (url.hostname === providerHost) {
      if (!handleProvider(req, res, url, siteOrigin)) notFound(res);
      return;
    }

    if (appDir && (path === '/app' || path.startsWith('/app/'))) {
      const file = inside(appDir, path.slice('/app'.length) || '/');
      // Unknown paths under /app are the single-page app's own.
      sendFile(res, isFile(file) ? file : join(appDir, 'index.html'), origin);
      return;
    }

    // With the app served too, this server plays Android's part: a link to the site followed
    // in a browser tab from another site (the sign-in provider's redirect, in the tab that
    // stands for the Custom Tab) goes to the app, as an App Link.
    if (appDir && isAppLinkNavigation(req)) {
      handOverToApp(res, appConstants.previewAppLinkChannel);
      return;
    }

    // ?slow=ms holds the answer back, so a load can be watched.
    const slow = Math.min(Number(url.searchParams.get('slow')) || 0, 10000);
    if (slow > 0) {
      url.searchParams.delete('slow');
      setTimeout(() => {
        req.url = url.pathname + url.search;
        handle(req, res);
      }, slow);
      return;
    }

    if (handleSiteSignIn(req, res, url, origin, req.socket.localPort)) return;

    if (path === '/') path = '/index.html';
    else if (!extname(path)) path = `${path}.html`;
    const file = inside(siteRoot, path);
    if (!isFile(file)) {
      notFound(res);
      return;
    }
    sendFile(res, file, origin);
  };
  const server = createServer(handle);
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = process.argv[2] ? resolve(process.argv[2]) : undefined;
  const server = await startDemoServer({ port: Number(process.env.DEMO_PORT ?? 3388), appDir });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  console.log(`Demo site on http://127.0.0.1:${port}/`);
}
