/*
 * Runs the send tool against two local HTTP servers, one standing in for the token endpoint and
 * one for FCM, and lastly through npm itself. The key file's token_uri leads to the first server
 * and --fcm-url to the second. Both live for the whole run, record each request and look up their
 * current answer when it arrives, so a test changes a server's behaviour by assigning tokenAnswer
 * or fcmAnswer. Because these answers and the recorded requests are shared, the tests must run one
 * after another, with beforeEach restoring the defaults.
 */
import { spawnSync } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { resolvePushContent } from '../../src/notifications/pushContent';
import { messagingScope } from './fcm';
import { runSend } from './main';
import { usage } from './options';

// One key for the file; the fake token endpoint checks the assertion with its public half.
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/**
 * Goes into the key as client_email and must come back as the "iss" claim of the signed assertion.
 */
const email = 'sender@demo-project.iam.gserviceaccount.com';
/**
 * What the fake endpoint hands out. Tests look for it in FCM's Authorization header, and for its
 * absence from what a dry run prints.
 */
const accessToken = 'ya29.fake-access-token';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
/**
 * Writes the response itself rather than returning one, so that an answer can also stay silent,
 * stop halfway or cut the socket.
 */
type Answer = (seen: Seen, res: ServerResponse) => void;

/**
 * Takes a function that returns the answer, not the answer: the servers start once, before the
 * tests assign their own, and a value passed here would stay fixed.
 */
async function listen(
  answer: () => Answer,
  seen: Seen[],
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a character whole when its UTF-8 bytes fall into two chunks;
    // joining separately decoded chunks would garble it.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method, url: req.url, headers: req.headers, body };
      // Recorded before answering, so a request that gets no answer still counts in the "one try
      // each" checks.
      seen.push(request);
      answer()(request, res);
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // the URL is built after that event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function reply(status: number, body: unknown): Answer {
  return (_seen, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

/** A real signature check of the JWT bearer assertion, as Google's endpoint does. */
const tokenEndpoint: Answer = (seen, res) => {
  // The assertion arrives in a form body as header.claims.signature, each part in base64url. The
  // signature covers the first two parts exactly as sent, dot included, so they are verified
  // undecoded.
  const form = new URLSearchParams(seen.body);
  const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    createPublicKey(publicKey),
    Buffer.from(signature ?? '', 'base64url'),
  );
  const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as {
    iss?: string;
    scope?: string;
  };
  // A wrong grant type, issuer or scope gets the same 400 as a bad signature. A test that reaches
  // FCM has therefore passed all four checks.
  if (
    !signed ||
    form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
    payload.iss !== email ||
    payload.scope !== messagingScope
  ) {
    reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' })(seen, res);
    return;
  }
  reply(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' })(seen, res);
};

/**
 * The default FCM answer. postToFcm needs only a string "name" in a 2xx body, and runSend prints
 * it after "Sent: ".
 */
const sent = reply(200, { name: 'projects/demo-project/messages/0:1700000000000000%abc' });

let dir: string;
let tokenServer: Server;
let fcmServer: Server;
let tokenUrl: string;
let fcmUrl: string;
const tokenRequests: Seen[] = [];
const fcmRequests: Seen[] = [];
let tokenAnswer: Answer;
let fcmAnswer: Answer;
let keyFile: string;

// The order matters: serviceAccountKey reads tokenUrl when called, so the token server must be
// listening before the key file is written.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-send-'));
  ({ server: tokenServer, url: tokenUrl } = await listen(() => tokenAnswer, tokenRequests));
  ({ server: fcmServer, url: fcmUrl } = await listen(() => fcmAnswer, fcmRequests));
  keyFile = await file('key.json', serviceAccountKey());
});

afterAll(async () => {
  tokenServer.close();
  fcmServer.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the servers hold these same arrays; a new array would leave them
  // recording into the old one.
  tokenRequests.length = 0;
  fcmRequests.length = 0;
  tokenAnswer = tokenEndpoint;
  fcmAnswer = sent;
});

/**
 * Overrides are spread last, so a test can spoil one member, such as private_key: 'abc', and leave
 * the rest of the key valid.
 */
function serviceAccountKey(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: 'demo-project',
    private_key_id: 'key-1',
    private_key: privateKey,
    client_email: email,
    token_uri: `${tokenUrl}/token`,
    ...overrides,
  });
}

/**
 * Returns an absolute path, which does not depend on the working directory. Bytes are accepted as
 * well as text, for a file that is not valid UTF-8.
 */
async function file(name: string, content: string | Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

/**
 * Runs the tool in this process and collects its lines. The --fcm-url comes last and so wins over
 * one in args: a test that needs another URL calls runSend directly. The environment is built here
 * instead of taken from process.env, and a test's own entries override the default key file.
 */
async function send(args: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runSend(
    [...args, '--fcm-url', fcmUrl],
    { GOOGLE_APPLICATION_CREDENTIALS: keyFile, ...env },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out, err };
}

/**
 * With no request recorded this parses "null", so a test that goes on to read the message fails at
 * that point.
 */
function fcmBody(index = 0) {
  return JSON.parse(fcmRequests[index]?.body ?? 'null') as {
    validate_only?: boolean;
    message: { data: Record<string, string> } & Record<string, unknown>;
  };
}

describe('npm run send', () => {
  it('sends a data-only, high-priority message to the topic with a token from the key', async () => {
    const result = await send([
      '--title',
      'Spring sale',
      '--body',
      'Half price on <b>everything</b>',
      '--image',
      'https://site.example.com/spring.jpg',
      '--html',
      '<h2>Spring sale</h2>',
    ]);

    // Comparing the whole result also shows that success prints one line and leaves stderr empty.
    expect(result).toEqual({
      code: 0,
      out: ['Sent: projects/demo-project/messages/0:1700000000000000%abc'],
      err: [],
    });
    expect(tokenRequests).toHaveLength(1);
    expect(fcmRequests).toHaveLength(1);
    const [request] = fcmRequests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/projects/demo-project/messages:send');
    expect(request?.headers.authorization).toBe(`Bearer ${accessToken}`);
    // The whole body is compared, so this also shows what is absent: no validate_only, which would
    // stop delivery, and no "notification" block beside the data.
    expect(fcmBody()).toEqual({
      message: {
        topic: 'all-usersVantest',
        android: { priority: 'high' },
        data: {
          content:
            '{"title":"Spring sale","body":"Half price on <b>everything</b>","image":"https://site.example.com/spring.jpg"}',
          html: '<h2>Spring sale</h2>',
        },
      },
    });
  });

  it('sends the page that a tap opens in the data key "url"', async () => {
    // The page is given twice, here and by flag, to show that the flag wins while the title still
    // comes from the file.
    const json = await file(
      'page.json',
      JSON.stringify({ title: 'Sale', url: 'https://site.example.com:3388/ignored' }),
    );
    const result = await send([
      '--json',
      json,
      '--url',
      'https://site.example.com:3388/offer?id=7',
    ]);

    expect(result.code).toBe(0);
    expect(fcmBody().message.data).toEqual({
      content: '{"title":"Sale"}',
      url: 'https://site.example.com:3388/offer?id=7',
    });
  });

  it('builds what the app reads back: texts from the JSON file, flags over it, markup from a file', async () => {
    // Three sources overlap here: the title flag beats the file's title, the body has no flag and
    // comes from the file, and the --html-file markup beats the "html" member.
    const json = await file(
      'message.json',
      JSON.stringify({ title: 'From file', body: 'Body from file', html: '<p>ignored</p>' }),
    );
    // The umlauts and the final newline show that the file's text travels unchanged, neither
    // re-encoded nor trimmed.
    const html = await file('detail.html', '<p>Grüße & <i>more</i></p>\n');
    const result = await send([
      '--json',
      json,
      '--title',
      'From flag',
      '--html-file',
      html,
      '--token',
      'device-token-1',
    ]);

    expect(result.code).toBe(0);
    const { message } = fcmBody();
    expect(message.token).toBe('device-token-1');
    // A message has one target: the device token replaces the topic instead of being added to it.
    expect(message).not.toHaveProperty('topic');
    expect(message).not.toHaveProperty('notification');
    // The data goes through the app's own reader, so a change to the format on one side alone
    // fails here.
    const pushMessage = { messageId: 'm1', data: message.data };
    expect(resolvePushContent(pushMessage, 'unused: ')).toEqual({
      title: 'From flag',
      body: 'Body from file',
      imageUrl: undefined,
      html: '<p>Grüße & <i>more</i></p>\n',
    });
  });

  it('--dry-run prints the exact request without the token and asks FCM only to validate', async () => {
    fcmAnswer = reply(200, { name: 'projects/demo-project/messages/fake_message_id' });
    const result = await send(['--title', 'Try', '--dry-run']);

    expect(result.code).toBe(0);
    expect(fcmBody().validate_only).toBe(true);
    const printed = result.out.join('\n');
    expect(printed).toContain(`POST ${fcmUrl}/v1/projects/demo-project/messages:send`);
    // The printed body must equal what the server received, character for character; runSend
    // prints and posts the same request object.
    expect(printed).toContain(fcmRequests[0]?.body);
    expect(printed).not.toContain(accessToken);
    // The key "content" is 7 bytes and {"title":"Try"} is 15, which makes 22.
    expect(result.out).toContain('Data payload: 22 of 4096 bytes');
    expect(result.out.at(-1)).toBe(
      'FCM validated the message, delivered nothing: projects/demo-project/messages/fake_message_id',
    );
  });

  // The two rows differ in whether a project is given: without one, both the project and the token
  // are placeholders; with one, only the token is. The last column is the project expected in the
  // URL.
  it.each([
    [
      [],
      'the project (PROJECT_ID) and the access token (ACCESS_TOKEN) are placeholders',
      'PROJECT_ID',
    ],
    [
      ['--project', 'demo-project'],
      'the access token (ACCESS_TOKEN) is a placeholder',
      'demo-project',
    ],
  ])(
    '--dry-run %j without a key shows the request with placeholders, and says so',
    async (flags, placeholders, project) => {
      const out: string[] = [];
      const err: string[] = [];
      // Called directly with an empty environment, because send() always supplies a key file. The
      // URL still names the fake server, so a request made by mistake would be recorded and fail
      // the counts below.
      const code = await runSend(
        ['--title', 'Try', '--dry-run', '--fcm-url', fcmUrl, ...flags],
        {},
        { out: (line) => out.push(line), err: (line) => err.push(line) },
      );
      expect({ code, err }).toEqual({ code: 0, err: [] });
      const printed = out.join('\n');
      expect(printed).toContain(`POST ${fcmUrl}/v1/projects/${project}/messages:send`);
      expect(printed).toContain('Authorization: Bearer ACCESS_TOKEN');
      expect(printed).toContain('"validate_only": true');
      expect(out.at(-1)).toBe(
        `Not sent to FCM: with no service-account key, ${placeholders}. ` +
          'Pass --key FILE or set GOOGLE_APPLICATION_CREDENTIALS to have FCM validate it.',
      );
      expect(tokenRequests).toHaveLength(0);
      expect(fcmRequests).toHaveLength(0);
    },
  );

  it('--print-token prints the access token for curl and sends nothing', async () => {
    // The token must be the sole line of output, so that a shell can put it straight into a curl
    // command.
    expect(await send(['--print-token'])).toEqual({ code: 0, out: [accessToken], err: [] });
    expect(fcmRequests).toHaveLength(0);
  });

  // The three rows cover how fcmErrorLine joins the names. Equal status and errorCode are printed
  // once, an error without details prints its status alone, and two different names appear as
  // "NOT_FOUND / UNREGISTERED".
  it.each([
    [
      'FCM 400',
      400,
      {
        code: 400,
        message: 'The registration token is not a valid FCM registration token',
        status: 'INVALID_ARGUMENT',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'INVALID_ARGUMENT',
          },
        ],
      },
      'FCM refused the message: HTTP 400 INVALID_ARGUMENT: The registration token is not a valid FCM registration token',
    ],
    [
      'FCM 401',
      401,
      {
        code: 401,
        message: 'Request had invalid authentication credentials.',
        status: 'UNAUTHENTICATED',
      },
      'FCM refused the message: HTTP 401 UNAUTHENTICATED: Request had invalid authentication credentials.',
    ],
    [
      'an unregistered device',
      404,
      {
        code: 404,
        message: 'Requested entity was not found.',
        status: 'NOT_FOUND',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
      'FCM refused the message: HTTP 404 NOT_FOUND / UNREGISTERED: Requested entity was not found.',
    ],
  ])('%s: prints FCM status and message and fails', async (_name, status, error, line) => {
    fcmAnswer = reply(status, { error });
    // A refusal leaves stdout empty, so a script reading it cannot take the error for a result.
    expect(await send(['--title', 'Hi', '--token', 'stale'])).toEqual({
      code: 1,
      out: [],
      err: [line],
    });
  });

  it('a key the token endpoint rejects stops before FCM', async () => {
    tokenAnswer = reply(400, {
      error: 'invalid_grant',
      error_description: 'Invalid JWT Signature.',
    });
    const result = await send(['--title', 'Hi']);

    expect(result.code).toBe(1);
    // The OAuth error and its description are joined by a colon after the status, and the line
    // says that FCM was not involved, so the operator may simply run the tool again.
    expect(result.err).toEqual([
      `Could not get an access token from ${tokenUrl}/token (nothing was sent to FCM): HTTP 400 invalid_grant: Invalid JWT Signature.`,
    ]);
    expect(fcmRequests).toHaveLength(0);
  });
});

describe('npm run send when a server misbehaves', () => {
  // The connection opens but no answer follows, so the deadline reports "no complete answer" and
  // not "no connection".
  const stall: Answer = () => undefined;
  // Reads the whole request, then hangs up without a word.
  const hangUp: Answer = (_seen, res) => res.socket?.destroy();
  // Promises 100 bytes and sends 36. The short wait lets the client receive the headers first, so
  // the break falls inside the answer; cut at once, it could look like a connection closed before
  // an answer came.
  const cutShort: Answer = (_seen, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"name": "projects/demo-project/mess');
    setTimeout(() => res.socket?.destroy(), 20);
  };
  // A page much longer than its title, with the title on a line of its own: the expected messages
  // quote the title alone, so any leak of the markup would show.
  const page =
    (status: number, title: string, headers: Record<string, string> = {}): Answer =>
    (_seen, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8', ...headers });
      res.end(
        `<!DOCTYPE html>\n<html lang=en>\n  <head>\n  <meta charset=utf-8>\n  <title>${title}</title>\n  <style>body{margin:0}</style>\n</head>\n<body>\n${'<p>Lorem ipsum</p>\n'.repeat(40)}</body></html>`,
      );
    };
  const fcmPath = '/v1/projects/demo-project/messages:send';
  // A function, because tokenUrl has no value while the describe body runs; the server gets its
  // port later, in beforeAll.
  const token = (reason: string) =>
    `Could not get an access token from ${tokenUrl}/token (nothing was sent to FCM): ${reason}`;
  // The warning is spelled out here and not imported from fcm.ts, so a change to its wording has
  // to be made on purpose.
  const reached = (reason: string) =>
    `FCM at ${fcmUrl}${fcmPath}: ${reason}: the request reached FCM; it may have been delivered: check before resending`;

  // Both arrange and line are functions because the table is built before any server runs: arrange
  // must act after beforeEach has reset the answers, and line needs the final URLs.
  type Case = [name: string, arrange: () => void, args: string[], line: () => string];
  const cases: Case[] = [
    [
      'a token endpoint that never answers',
      () => (tokenAnswer = stall),
      [],
      () => token('no complete answer within 0.3 s'),
    ],
    [
      'a token endpoint that hangs up',
      () => (tokenAnswer = hangUp),
      [],
      () => token('the connection closed before an answer came'),
    ],
    [
      'a token endpoint answering cut-off JSON, which may hold part of a token',
      () =>
        (tokenAnswer = (_seen, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The HTTP answer is complete and only its JSON is cut, at 31 bytes. The expected line
          // gives that length and not the text, which holds the start of a token.
          res.end('{"access_token": "ya29.fake-acc');
        }),
      [],
      () => token('HTTP 200, but the answer is not valid JSON (31 bytes, perhaps cut off)'),
    ],
    [
      'a token endpoint answering JSON without a token',
      () => (tokenAnswer = reply(200, { expires_in: 3599, token_type: 'Bearer' })),
      [],
      () => token('HTTP 200, but the answer holds no "access_token"'),
    ],
    [
      'a token endpoint answering a 500 page',
      () => (tokenAnswer = page(500, 'Error 500 (Server Error)!!1')),
      [],
      () => token('HTTP 500, an HTML page titled "Error 500 (Server Error)!!1"'),
    ],
    [
      'a token endpoint that is busy',
      () => (tokenAnswer = page(503, 'Busy', { 'Retry-After': '120' })),
      [],
      () => token('HTTP 503, an HTML page titled "Busy" (Retry-After: try again in 120 s)'),
    ],
    [
      'FCM that never answers',
      () => (fcmAnswer = stall),
      [],
      () => reached('no complete answer within 0.3 s'),
    ],
    [
      'FCM that hangs up after reading the request',
      () => (fcmAnswer = hangUp),
      [],
      () => reached('the connection closed before an answer came'),
    ],
    [
      'FCM that drops the connection mid-answer',
      () => (fcmAnswer = cutShort),
      [],
      () => reached('the connection closed before the answer was complete'),
    ],
    [
      'FCM that never answers a dry run',
      () => (fcmAnswer = stall),
      ['--dry-run'],
      () =>
        `FCM at ${fcmUrl}${fcmPath}: no complete answer within 0.3 s: the request reached FCM; as a dry run it delivered nothing`,
    ],
    [
      'a proxy in front of FCM answering a 503 page',
      () => (fcmAnswer = page(503, '503 Service Temporarily Unavailable', { 'Retry-After': '30' })),
      [],
      () =>
        'FCM answered HTTP 503, an HTML page titled "503 Service Temporarily Unavailable" (Retry-After: try again in 30 s)',
    ],
    [
      'FCM over its quota',
      () =>
        (fcmAnswer = (seen, res) => {
          // Set before reply calls writeHead, which keeps headers set earlier. The date is parsed
          // and written out again as UTC, so the expected line shows it in the same form.
          res.setHeader('Retry-After', 'Wed, 21 Oct 2026 07:28:00 GMT');
          reply(429, {
            error: {
              code: 429,
              status: 'RESOURCE_EXHAUSTED',
              message: 'Quota exceeded for quota metric.',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'QUOTA_EXCEEDED',
                },
              ],
            },
          })(seen, res);
        }),
      [],
      () =>
        'FCM refused the message: HTTP 429 RESOURCE_EXHAUSTED / QUOTA_EXCEEDED: Quota exceeded for quota metric. (Retry-After: try again after Wed, 21 Oct 2026 07:28:00 GMT)',
    ],
    [
      'a portal page answering 200 in place of FCM',
      () => (fcmAnswer = page(200, 'Sign in to the network')),
      [],
      () =>
        `FCM answered HTTP 200 without a message name (an HTML page titled "Sign in to the network"): the request reached FCM; it may have been delivered: check before resending`,
    ],
  ];

  it.each(cases)('%s: one line, within the time-out', async (_name, arrange, args, line) => {
    arrange();
    const started = Date.now();
    // 0.3 seconds keeps the stalled cases short, and appears in their messages as "0.3 s". The
    // row's own flags, such as --dry-run, follow.
    const result = await send(['--title', 'Hi', '--timeout', '0.3', ...args]);

    expect(result.code).toBe(1);
    expect(result.err).toEqual([line()]);
    // A run makes at most two requests of 0.3 seconds each, so 2 seconds leaves room for a slow
    // machine while still catching a deadline that does not fire.
    expect(Date.now() - started).toBeLessThan(2000);
    // One try each: a retry would double the wait, or the message.
    expect(tokenRequests.length).toBeLessThanOrEqual(1);
    // Zero is allowed as well, since a run that fails at the token endpoint does not get as far as
    // FCM.
    expect(fcmRequests.length).toBeLessThanOrEqual(1);
  });

  it('says nothing was sent when FCM cannot be reached at all', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // refused at once. The port is read before closing, as a closed server has no address.
    const closed = createServer().listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    const out: string[] = [];
    const err: string[] = [];
    // Bypasses send(), whose own --fcm-url would win over this one. The token request still
    // succeeds at its fake server, so the failure is FCM's alone.
    const code = await runSend(
      ['--title', 'Hi', '--fcm-url', `http://127.0.0.1:${port}`],
      { GOOGLE_APPLICATION_CREDENTIALS: keyFile },
      { out: (l) => out.push(l), err: (l) => err.push(l) },
    );
    // The connection did not open, so HttpFailure carries requestLeft as false and the line can
    // state that nothing was sent.
    expect({ code, err }).toEqual({
      code: 1,
      err: [
        `Could not reach FCM at http://127.0.0.1:${port}${fcmPath} (nothing was sent): connect ECONNREFUSED 127.0.0.1:${port}`,
      ],
    });
  });

  it('turns a fault of its own into one line that says the message may be out', async () => {
    const err: string[] = [];
    // stdout closed under the tool, as in `npm run send ... | head -0`
    const code = await runSend(
      ['--title', 'Hi', '--fcm-url', fcmUrl],
      { GOOGLE_APPLICATION_CREDENTIALS: keyFile },
      {
        // A real send prints nothing before its "Sent:" line, so this throws after FCM has
        // accepted the message. The error is not a Refusal and posting is already true, which is
        // what adds the delivery warning.
        out: () => {
          throw new Error('write EPIPE');
        },
        err: (line) => err.push(line),
      },
    );
    expect({ code, err }).toEqual({
      code: 1,
      err: [
        'Stopped by an unexpected error: write EPIPE; the request reached FCM; it may have been delivered: check before resending',
      ],
    });
    // Shows that the warning is true here: the message had gone out before the output failed.
    expect(fcmRequests).toHaveLength(1);
  });
});

describe('npm run send refuses before anything is sent', () => {
  // The key "content" (7 bytes) and {"body":"…"} around the body (11): 18 bytes besides it.
  const bodyOf = (bytes: number) => 'x'.repeat(bytes - 18);

  it('takes a data payload of exactly 4096 bytes', async () => {
    // 4078 letters and the 18 bytes around them make 4096: the limit itself is allowed, and the
    // first row below goes one byte over.
    expect((await send(['--body', bodyOf(4096)])).code).toBe(0);
  });

  // The arguments come from async functions because several rows write a file first, into a folder
  // that exists only once beforeAll has run. The expected lines are patterns, since they may
  // contain that folder's changing path.
  const cases: [string, () => Promise<string[]>, RegExp][] = [
    [
      'a data payload one byte over',
      async () => ['--body', bodyOf(4097)],
      /^The data payload is 4097 bytes, 1 over FCM's 4096-byte limit/,
    ],
    [
      // 2059 characters, but 4099 bytes
      'a data payload over in UTF-8 bytes, not in characters',
      async () => ['--title', 'é'.repeat(2040)],
      /^The data payload is 4099 bytes, 3 over/,
    ],
    [
      'an http image',
      async () => ['--title', 'Hi', '--image', 'http://site.example.com/a.jpg'],
      /release builds load only https pictures \(--allow-http for a debug build\)$/,
    ],
    [
      'an image that is no URL',
      async () => ['--title', 'Hi', '--image', 'spring.jpg'],
      /^The image "spring.jpg" is not an absolute URL$/,
    ],
    [
      'an HTML file that is not text',
      async () => [
        '--title',
        'Hi',
        '--html-file',
        await file('x.png', new Uint8Array([0x89, 0x50, 0xff, 0xfe, 0])),
      ],
      /^the HTML file .*x\.png is not text/,
    ],
    [
      'an html member that is not text',
      async () => ['--json', await file('n.json', '{"title":"Hi","html":42}')],
      /^"html" in .*n\.json is number, not text$/,
    ],
    [
      'a misspelt member',
      async () => ['--json', await file('t.json', '{"titel":"Hi"}')],
      /has the member "titel"; expected only title, body, image, html, url$/,
    ],
    [
      'a key file that does not exist',
      async () => ['--title', 'Hi', '--key', join(dir, 'missing.json')],
      /^Cannot read the service-account key .*missing\.json: ENOENT/,
    ],
    [
      'a key file that is not JSON',
      async () => ['--title', 'Hi', '--key', await file('bad.json', 'PRIVATE KEY')],
      /^The service-account key .*bad\.json is not a JSON object/,
    ],
    [
      'a key whose private_key is not a key',
      async () => [
        '--title',
        'Hi',
        '--key',
        await file('k.json', serviceAccountKey({ private_key: 'abc' })),
      ],
      /has a "private_key" that is not a PEM private key$/,
    ],
    [
      'a key of another kind',
      async () => ['--title', 'Hi', '--key', await file('u.json', '{"type":"authorized_user"}')],
      /is not a service-account key: its "type" is "authorized_user", not "service_account"$/,
    ],
    [
      'a message file given as the key',
      async () => ['--title', 'Hi', '--key', await file('msg.json', '{"title":"Hi","body":"x"}')],
      /msg\.json is a message, not a service-account key: give it with --json, and the key with --key or GOOGLE_APPLICATION_CREDENTIALS$/,
    ],
    [
      'a JSON object that is no key',
      async () => ['--title', 'Hi', '--key', await file('other.json', '{"name":"x"}')],
      /other\.json is not a service-account key: it has no "type" \(a key from the Firebase console has "type": "service_account"\)$/,
    ],
    [
      'a key that would be sent over cleartext',
      async () => [
        '--title',
        'Hi',
        '--key',
        await file('c.json', serviceAccountKey({ token_uri: 'http://tokens.example.com/token' })),
      ],
      /^The key's token_uri "http:\/\/tokens.example.com\/token" must be https$/,
    ],
    ['an empty message', async () => [], /^Nothing to send/],
    [
      'an empty title alone',
      async () => ['--title', ''],
      /^Nothing to send: the title, body, image and HTML are all empty$/,
    ],
    [
      'blanks only',
      async () => ['--title', ' ', '--body', '\n', '--html', ''],
      /^Nothing to send: the title, body, image and HTML are all empty$/,
    ],
    [
      'a JSON file holding {}',
      async () => ['--json', await file('empty.json', '{}')],
      /^Nothing to send: the title, body, image and HTML are all empty$/,
    ],
    [
      'a page of another origin',
      async () => ['--title', 'Hi', '--url', 'https://elsewhere.example/offer'],
      /^The page "https:\/\/elsewhere.example\/offer" is not on the site https:\/\/site.example.com:3388: a tap would open the detail screen instead \(the site origin comes from VANTREL_SITE_ORIGIN\)$/,
    ],
    [
      'a page that is no absolute URL, from the JSON file',
      async () => ['--json', await file('u.json', '{"title":"Hi","url":"/offer"}')],
      /^The page "\/offer" is not an absolute http\(s\) URL/,
    ],
    [
      'a page alone, which would show the default texts',
      async () => ['--url', 'https://site.example.com:3388/offer'],
      /^Nothing to send: give --title, --body, --image, --html, --html-file or --json$/,
    ],
    [
      'a data payload over once the page is counted',
      async () => {
        // The page is 35 characters, so the body is built for 4096 - 3 - 35 + 1 = 4059 bytes. With
        // the 38 bytes of the "url" key and page the total is 4097, though the body alone would
        // fit.
        const url = 'https://site.example.com:3388/offer';
        // The key "url" (3 bytes) and the page.
        return ['--body', bodyOf(4096 - 3 - url.length + 1), '--url', url];
      },
      /^The data payload is 4097 bytes, 1 over/,
    ],
    ['an empty --project', async () => ['--title', 'Hi', '--project', ''], /^--project is empty$/],
    [
      'a time-out that is no number',
      async () => ['--title', 'Hi', '--timeout', 'soon'],
      /^--timeout must be a number of seconds/,
    ],
    ['an unknown flag', async () => ['--titel', 'Hi'], /--titel.*--help lists the options/],
  ];

  it.each(cases)('%s', async (_name, args, line) => {
    const result = await send(await args());

    expect(result.code).toBe(1);
    // Holds for each row: one line on stderr, nothing on stdout, and no request to either server.
    // runSend checks the options, the message and the key file before it asks for a token, so even
    // that request must be missing.
    expect(result.out).toEqual([]);
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(line);
    expect(tokenRequests).toHaveLength(0);
    expect(fcmRequests).toHaveLength(0);
  });

  it('checks a page against the site origin the build names', async () => {
    const env = { VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3388' };
    // The page is plain http and still accepted, because it is compared with the origin named in
    // the environment.
    const sent = await send(['--title', 'Hi', '--url', 'http://127.0.0.1:3388/message'], env);
    expect(sent.code).toBe(0);
    expect(fcmBody().message.data.url).toBe('http://127.0.0.1:3388/message');

    // This origin lacks its scheme. The page is what makes the tool read it, and the refusal must
    // name the variable so the operator knows where to look.
    const malformed = await send(['--title', 'Hi', '--url', 'https://site.example.com:3388/'], {
      VANTREL_SITE_ORIGIN: 'site.example.com',
    });
    expect(malformed).toMatchObject({
      code: 1,
      err: [expect.stringMatching(/VANTREL_SITE_ORIGIN/)],
    });
    // Still the one request of the first send: the refused message added none.
    expect(fcmRequests).toHaveLength(1);
  });

  it('sends an http image with --allow-http', async () => {
    const result = await send([
      '--title',
      'Hi',
      '--image',
      'http://10.0.2.2:3388/a.jpg',
      '--allow-http',
    ]);
    // The same kind of picture is refused in the table above without the flag, so the exit code
    // alone shows what the flag changes.
    expect(result.code).toBe(0);
  });

  // Each row is an array inside an array, because it.each spreads a row over the parameters;
  // otherwise args would be just the first flag. The last row shows that --dry-run does not lift
  // the need for a key when a token is to be printed.
  it.each([[['--title', 'Hi']], [['--print-token']], [['--print-token', '--dry-run']]])(
    '%j needs a key from the flag or the environment',
    async (args) => {
      const out: string[] = [];
      const err: string[] = [];
      // No --fcm-url is needed: the missing key is refused while the options are parsed, before a
      // URL is used.
      const code = await runSend(args, {}, { out: (l) => out.push(l), err: (l) => err.push(l) });
      expect({ code, out, err }).toEqual({
        code: 1,
        out: [],
        err: [
          'No service-account key: pass --key FILE or set GOOGLE_APPLICATION_CREDENTIALS ' +
            '(--dry-run shows the request without one)',
        ],
      });
    },
  );
});

describe('the npm run send command', () => {
  // The repository root, two folders above this one, where npm finds the "send" script.
  const root = resolve(__dirname, '../..');
  /** `npm run send` from another folder, as an operator runs it. */
  function npmSend(args: string[], cwd: string) {
    // --prefix finds the package while the process stays in cwd, and -s silences npm's own lines
    // so that the output can be compared exactly. The small environment keeps a key or URL set in
    // the developer's shell out of the run. spawnSync blocks this process, fake servers included,
    // so it suits only runs that end without a request.
    return spawnSync('npm', ['--prefix', root, 'run', '-s', 'send', '--', ...args], {
      cwd,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, NODE_ENV: 'test' },
    });
  }

  // Each npm run starts Node and Babel twice over: seconds on a busy machine.
  const npmTimeout = 30_000;

  it.each(['--help', '-h'])(
    '%s prints the usage to standard output and exits with 0',
    (flag) => {
      const result = npmSend([flag], dir);
      // Comparing all three together shows the full output when one differs, such as the stderr
      // that explains a bad status.
      expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
        status: 0,
        stdout: `${usage}\n`,
        stderr: '',
      });
    },
    npmTimeout,
  );

  it(
    'makes a dry run with no key at all: npm run send -- --title Hi --dry-run',
    () => {
      // With no URL in the flags or the environment, the printed request must name the default FCM
      // host. Nothing is posted there, because a dry run without a key stops after printing.
      const result = npmSend(['--title', 'Hi', '--dry-run'], dir);
      expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
      expect(result.stdout).toContain(
        'POST https://fcm.googleapis.com/v1/projects/PROJECT_ID/messages:send\n',
      );
      // Tied to the end of the output, so the notice must be the last line, with nothing from npm
      // or the tool after it.
      expect(result.stdout).toMatch(/\nNot sent to FCM: with no service-account key, [^\n]*\n$/);
    },
    npmTimeout,
  );

  it(
    'takes relative paths from the folder npm was run in, and refuses in one line',
    () => {
      // The name is relative and the file does not exist, so the error shows which folder it was
      // looked up in: it must be dir, not the repository root.
      const result = npmSend(['--title', 'Hi', '--key', 'none.json'], dir);
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      // Anchored at both ends with a single newline, so a stack trace or a message from npm would
      // fail the match.
      expect(result.stderr).toMatch(
        new RegExp(`^Cannot read the service-account key ${dir}/none\\.json: ENOENT[^\\n]*\\n$`),
      );
    },
    npmTimeout,
  );

  it('reads the key, the message and the markup relative to that folder', async () => {
    await file('relative.json', JSON.stringify({ title: 'Relative' }));
    await file('relative.html', '<p>Relative</p>');
    // Back in this process, because a full send needs the fake servers to answer. INIT_CWD plays
    // the part of npm, which sets it to the folder it was started in, and the emptied variable
    // leaves --key as the one source of the key.
    const result = await send(
      ['--key', 'key.json', '--json', 'relative.json', '--html-file', 'relative.html'],
      { GOOGLE_APPLICATION_CREDENTIALS: '', INIT_CWD: dir },
    );
    expect(result).toMatchObject({ code: 0, err: [] });
    // Both files were found under dir: the title came from the JSON file and the markup from the
    // HTML file. Exit code 0 shows the same for the key.
    expect(fcmBody().message.data).toEqual({
      content: '{"title":"Relative"}',
      html: '<p>Relative</p>',
    });
  });
});
