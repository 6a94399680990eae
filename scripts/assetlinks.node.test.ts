/*
 * Tests the asset links command against a freshly generated key store, comparing its output with a
 * fingerprint worked out separately. The setup hook creates a temporary folder, an empty project
 * and the key store, and the tests then share these read-only, adding folders of their own beside
 * them. Most cases call the command in-process and capture its lines; two start real child
 * processes to cover the script runner and npm. Successful runs must yield the JSON statement,
 * failing ones exit code 1 with a single error line.
 */
import { execFileSync, spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { runAssetLinks, usage } from './assetlinks';

// A real key store made by Java's keytool, as the README's release steps make the upload key;
// its certificate's fingerprint is computed here by Node, apart from the script's reading.
jest.setTimeout(60_000);

/**
 * Protects both the store and its key. Several tests also search the captured output for this
 * exact text, so it must stay distinctive enough not to turn up there by chance.
 */
const password = 'store-secret-1';
/**
 * Bytes 0 to 31 as two-digit hex, giving 00:01:02 and so on up to 1E:1F: the 32 colon-separated
 * pairs of a SHA-256 fingerprint, without needing a second key.
 */
const play = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

/**
 * Assigned in beforeAll, so these are still undefined while Jest collects the tests. Read them
 * inside hooks, test bodies or functions called from there, not in an it.each table.
 */
let dir: string;
// A project folder with no .env files, so that none of the work tree's takes part.
let project: string;
let keystore: string;
let fingerprint: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-assetlinks-'));
  project = join(dir, 'project');
  mkdirSync(project);
  keystore = join(dir, 'upload.jks');
  const store = ['-keystore', keystore, '-storepass', password, '-alias', 'upload'];
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      ...store,
      '-keypass',
      password,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Vantrel upload key test',
    ],
    { stdio: 'pipe' },
  );
  // With -rfc keytool prints the certificate as PEM, which X509Certificate parses. Its
  // fingerprint256 is upper-case hex pairs joined by colons, the form the statement is compared
  // with.
  const pem = execFileSync('keytool', ['-exportcert', '-rfc', ...store], { encoding: 'utf8' });
  fingerprint = new X509Certificate(pem).fingerprint256;
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because keystore has no value until beforeAll has run. It passes on only PATH from
 * the real environment, so variables exported on the developer's machine cannot change a result.
 */
const release = (): NodeJS.ProcessEnv => ({
  PATH: process.env.PATH,
  NODE_ENV: 'test',
  VANTREL_SITE_ORIGIN: 'https://vantrel.example.org:3388',
  VANTREL_UPLOAD_STORE_FILE: keystore,
  VANTREL_UPLOAD_STORE_PASSWORD: password,
  VANTREL_UPLOAD_KEY_ALIAS: 'upload',
});

async function run(argv: string[], env: NodeJS.ProcessEnv, root = project) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAssetLinks(
    argv,
    env,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    { root },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** `npm run assetlinks` from another folder, as an operator runs it: without --silent. */
async function npmRun(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  // --prefix selects this package while cwd remains the caller's folder, which is what lets a test
  // check how relative paths are resolved.
  const child = spawn(
    'npm',
    ['--prefix', resolve(__dirname, '..'), 'run', 'assetlinks', '--', ...args],
    {
      cwd,
      env,
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // 'close' comes after the output streams have ended, so both strings are complete here.
  const [code] = await once(child, 'close');
  return { code: code as number, stdout, stderr };
}

describe('npm run assetlinks', () => {
  it('prints the statement for the app with the upload key’s fingerprint, as its own output', async () => {
    // As npm runs it: through the script runner, in a process of its own.
    const child = spawn(process.execPath, ['scripts/runTs.js', 'scripts/assetlinks.ts'], {
      cwd: resolve(__dirname, '..'),
      env: release(),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const [code] = await once(child, 'exit');

    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.corvalen.vantrelapps',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    // The origin has port 3388, yet the printed address has none; the next line expects the output
    // to explain that.
    expect(stderr).toContain('https://vantrel.example.org/.well-known/assetlinks.json');
    expect(stderr).toContain('default https port (443), not at port 3388');
    expect(stderr).toContain('Play App Signing');
    expect(stdout + stderr).not.toContain(password);
  });

  it('adds the Play App Signing key’s fingerprint after the upload key’s', async () => {
    // Passed in lower case but expected in upper case below, so this also covers normalising the
    // added value.
    const result = await run(['--add', play.toLowerCase()], release());
    expect(result.code).toBe(0);
    const [statement] = JSON.parse(result.out);
    expect(statement.target.sha256_cert_fingerprints).toEqual([fingerprint, play]);
  });

  // Each row holds only the variables it changes. They are spread over release() in the test body,
  // so everything else stays valid and the expected message can come only from that change.
  it.each([
    ['a wrong password', { VANTREL_UPLOAD_STORE_PASSWORD: 'wrong' }, 'password was incorrect'],
    [
      'an alias the store lacks',
      { VANTREL_UPLOAD_KEY_ALIAS: 'other' },
      'Alias <other> does not exist',
    ],
    [
      'a store file that is not there',
      { VANTREL_UPLOAD_STORE_FILE: '/nowhere/upload.jks' },
      'keytool could not read the key store',
    ],
    [
      'no keytool on PATH',
      { PATH: dirname(process.execPath) },
      'keytool was not found: install a JDK',
    ],
    [
      'the store file unset',
      { VANTREL_UPLOAD_STORE_FILE: '' },
      'VANTREL_UPLOAD_STORE_FILE is not set',
    ],
    [
      'a malformed site origin',
      { VANTREL_SITE_ORIGIN: 'https://x.example/path' },
      'VANTREL_SITE_ORIGIN must be an origin',
    ],
  ])('stops with one line for %s', async (_case, change, line) => {
    const result = await run([], { ...release(), ...change });
    expect(result).toEqual({ code: 1, out: '', err: expect.stringContaining(line) });
    expect(result.err.split('\n')).toHaveLength(1);
    expect(result.err).not.toContain(password);
  });

  it.each([
    [['--add', 'AB:CD'], /^"AB:CD" is no SHA-256 fingerprint/],
    [['--add'], /^Option '--add <value>' argument missing/],
    [['--play', play], /^Unknown option '--play'/],
    [['assetlinks.json'], /^Unexpected argument "assetlinks.json"/],
    [['--out', ''], /^--out is empty/],
  ])('refuses the arguments %j before reading the key store, in one line', async (argv, line) => {
    const result = await run(argv, release());
    expect(result).toEqual({ code: 1, out: '', err: expect.stringMatching(line) });
    // Argument errors end with this hint, whether the text before it concerns a value, an option
    // or a stray argument.
    expect(result.err).toMatch(/ \(npm run assetlinks -- --help shows the usage\)$/);
  });

  it.each([['--help'], ['-h']])(
    '%s prints the options to standard output and exits with 0',
    async (flag) => {
      expect(await run([flag], release())).toEqual({ code: 0, out: usage, err: '' });
    },
  );

  it('writes the statement with --out, relative to the folder npm was run in, npm’s own lines apart', async () => {
    const here = join(dir, 'site');
    mkdirSync(here);
    const result = await npmRun(['--out', 'assetlinks.json', '--add', play], here, release());
    expect(result.code).toBe(0);
    const [statement] = JSON.parse(readFileSync(join(here, 'assetlinks.json'), 'utf8'));
    expect(statement.target.sha256_cert_fingerprints).toEqual([fingerprint, play]);
    expect(result.stdout).toContain(`Wrote ${join(here, 'assetlinks.json')}.`);
    expect(result.stdout).toContain('https://vantrel.example.org/.well-known/assetlinks.json');
    expect(result.stdout + result.stderr).not.toContain(password);
  }, 60_000);

  // The folder "missing" is not created, hence ENOENT. The empty out shows that the statement is
  // not printed instead.
  it('stops with one line when --out names a file it cannot write', async () => {
    const result = await run(['--out', join(dir, 'missing/assetlinks.json')], release());
    expect(result).toEqual({
      code: 1,
      out: '',
      err: expect.stringMatching(/^Cannot write .*missing\/assetlinks\.json: ENOENT/),
    });
  });

  it('reads the site from a .env file as the build does, and the upload key from the environment alone', async () => {
    const root = join(dir, 'with-dotenv');
    mkdirSync(root);
    writeFileSync(
      join(root, '.env'),
      'VANTREL_SITE_ORIGIN=https://shop.vantrel.io\nVANTREL_UPLOAD_KEY_ALIAS=upload\n',
    );
    // Drops both variables from the environment, leaving the .env file as their only source.
    const { VANTREL_SITE_ORIGIN: _site, VANTREL_UPLOAD_KEY_ALIAS: _alias, ...exported } = release();

    const inFileOnly = await run([], exported, root);
    expect(inFileOnly).toEqual({
      code: 1,
      out: '',
      err:
        "VANTREL_UPLOAD_KEY_ALIAS is set in a .env file only, but Gradle signs with the environment's " +
        'variables: export it where Gradle runs',
    });

    // Exporting the alias is enough to succeed. The site origin is still absent from the
    // environment, so the shop address below must have come from the file.
    const result = await run([], { ...exported, VANTREL_UPLOAD_KEY_ALIAS: 'upload' }, root);
    expect(result.code).toBe(0);
    expect(result.err).toContain(
      'Serve this as https://shop.vantrel.io/.well-known/assetlinks.json',
    );
  });
});
