// The demo's sign-in: a fake identity provider ("Demo ID") on a second loopback origin
// (localhost instead of 127.0.0.1, the same server and port) and the site's side of an OAuth
// 2.0 authorization-code flow with a redirect, the flow that works from a Custom Tab. The
// provider is on the sign-in hosts of the preview, so the app opens it in the browser; its
// redirect back to the site is what the App Link hands to the app on a phone.
import { randomBytes } from 'node:crypto';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

export const providerHost = 'localhost';
const clientId = 'vantrel-demo';
/** @type {Map<string, { redirectUri: string, user: string }>} */
const codes = new Map(); // code -> { redirectUri, user }
/** @type {Map<string, string>} */
const sessions = new Map(); // session id -> user

const token = () => randomBytes(16).toString('hex');

/** @param {unknown} text */
const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} title
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function page(res, status, title, body, headers = {}) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end(`<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escape(title)} · Vantrel demo</title>
    <link rel="stylesheet" href="/style.css" />
  </head>
  <body>
    <header><h1 id="page-title">${escape(title)}</h1><div>Vantrel demo site</div></header>
    <main>${body}</main>
  </body>
</html>`);
}

/** @param {Request} req */
function cookies(req) {
  /** @type {Record<string, string | undefined>} */
  const found = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return found;
}

const siteNav = `<nav><a href="/">Home</a><a href="/signin">Sign in</a><a href="/account">Account</a></nav>`;

/**
 * The provider's pages, for requests to its host. True when it answered.
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 * @param {string} siteOrigin
 */
export function handleProvider(req, res, url, siteOrigin) {
  const redirectUri = `${siteOrigin}/auth/callback`;
  if (url.pathname === '/authorize') {
    const given = url.searchParams.get('redirect_uri');
    const state = url.searchParams.get('state') ?? '';
    if (url.searchParams.get('client_id') !== clientId || given !== redirectUri) {
      // A provider sends nobody to a redirect URI that was not registered for the client.
      page(res, 400, 'Demo ID', '<div class="card"><p>Unknown client or redirect URI.</p></div>');
      return true;
    }
    page(
      res,
      200,
      'Demo ID',
      `<div class="card">
        <p>Sign in to the Vantrel demo site as <strong>Demo User</strong>?</p>
        <form method="post" action="/authorize/approve">
          <input type="hidden" name="state" value="${escape(state)}" />
          <button type="submit" id="approve">Continue as Demo User</button>
        </form>
      </div>`,
    );
    return true;
  }
  if (url.pathname === '/authorize/approve' && req.method === 'POST') {
    let body = '';
    req.on('data', (/** @type {Buffer} */ chunk) => (body += chunk));
    req.on('end', () => {
      const state = new URLSearchParams(body).get('state') ?? '';
      const code = token();
      codes.set(code, { redirectUri, user: 'Demo User' });
      const back = new URL(redirectUri);
      back.searchParams.set('code', code);
      back.searchParams.set('state', state);
      res.statusCode = 303;
      res.setHeader('Location', back.href);
      res.end();
    });
    return true;
  }
  return false;
}

/**
 * The site's sign-in pages. True when it answered.
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 * @param {string} siteOrigin
 * @param {number | undefined} port
 */
export function handleSiteSignIn(req, res, url, siteOrigin, port) {
  const jar = cookies(req);
  if (url.pathname === '/signin') {
    const state = token();
    const authorize = new URL(`http://${providerHost}:${port}/authorize`);
    authorize.searchParams.set('client_id', clientId);
    authorize.searchParams.set('redirect_uri', `${siteOrigin}/auth/callback`);
    authorize.searchParams.set('response_type', 'code');
    authorize.searchParams.set('state', state);
    const href = escape(authorize.href);
    page(
      res,
      200,
      'Sign in',
      `${siteNav}
      <div class="card">
        <p>Demo ID stands in for Google or Facebook: in the app its page opens in the browser,
          and its redirect back to this site returns to the app.</p>
        <ul class="links">
          <li><a id="sign-in-link" href="${href}">Sign in with Demo ID</a></li>
          <li><a id="sign-in-window" href="${href}" target="_blank" rel="opener">Sign in with Demo ID in a new window</a></li>
        </ul>
      </div>`,
      { 'Set-Cookie': `demo_state=${state}; Path=/; HttpOnly; SameSite=Lax` },
    );
    return true;
  }
  if (url.pathname === '/auth/callback') {
    const code = url.searchParams.get('code') ?? '';
    const grant = codes.get(code);
    // The code is good once, and only with the state this browser was given.
    codes.delete(code);
    if (!grant || !jar.demo_state || url.searchParams.get('state') !== jar.demo_state) {
      page(
        res,
        400,
        'Sign-in failed',
        `${siteNav}<div class="card"><p id="sign-in-failed">The sign-in could not be completed. Try again.</p></div>`,
      );
      return true;
    }
    const session = token();
    sessions.set(session, grant.user);
    res.statusCode = 303;
    res.setHeader('Set-Cookie', [
      `demo_session=${session}; Path=/; HttpOnly; SameSite=Lax`,
      'demo_state=; Path=/; Max-Age=0',
    ]);
    res.setHeader('Location', '/account');
    res.end();
    return true;
  }
  if (url.pathname === '/account') {
    const user = jar.demo_session === undefined ? undefined : sessions.get(jar.demo_session);
    page(
      res,
      200,
      'Account',
      `${siteNav}<div class="card"><p id="account-status">${
        user ? `Signed in as ${escape(user)}` : 'Not signed in'
      }</p></div>`,
    );
    return true;
  }
  return false;
}

/**
 * Whether a request is the browser following a link to the site from another site, in a
 * top-level tab: what an App Link takes from the browser into the app on a phone.
 * @param {Request} req
 */
export function isAppLinkNavigation(req) {
  const site = req.headers['sec-fetch-site'];
  return (
    req.method === 'GET' &&
    req.headers['sec-fetch-dest'] === 'document' &&
    (site === 'cross-site' || site === 'same-site')
  );
}

/**
 * The tab's answer in the preview: the link goes to the app's tab, and the tab closes.
 * @param {Response} res
 * @param {string} channelName
 */
export function handOverToApp(res, channelName) {
  page(
    res,
    200,
    'Opened in the app',
    `<div class="card"><p>This link was handed to the Vantrel preview.</p></div>
    <script>
      new BroadcastChannel(${JSON.stringify(channelName)}).postMessage(location.href);
      setTimeout(() => window.close(), 200);
    </script>`,
  );
}
