/*
 * Runs the release check as a child process, the way Gradle or an operator starts it, and judges
 * it by its exit status and printed lines. The sample settings are parsed out of the README once,
 * when the module loads. Before each test a fresh temporary project folder is made; a test writes
 * the files it needs there and then starts the script on that folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

// The settings the README's Releasing section tells the operator to export, as written there.
const readme = readFileSync(join(root, 'README.md'), 'utf8');
/**
 * Without that heading indexOf gives -1 and the slice keeps just the last character, so the sample
 * comes out empty and the first test fails on its site origin.
 */
const releasing = readme.slice(readme.indexOf('## Releasing'));
const sample = Object.fromEntries(
  [...releasing.matchAll(/^\s*export (VANTREL_[A-Z_]+)=(\S+)/gm)].map(([, name, value]) => [
    name,
    value,
  ]),
);

let project: string;
// A project folder of its own, so that no .env or android/ of the work tree takes part.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'vantrel-release-check-'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

/**
 * The given variables replace the shell's environment instead of joining it, so a VANTREL_
 * variable exported on the developer's machine cannot change a result. They are spread last, which
 * lets a test override NODE_ENV.
 */
function releaseCheck(env: Record<string, string>, args: string[] = []) {
  return spawnSync(process.execPath, ['scripts/release-check.js', project, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, NODE_ENV: 'test', ...env },
  });
}

it("stops a release made with the README's sample hosts, one line each", () => {
  expect(sample.VANTREL_SITE_ORIGIN).toBe('https://your-site.example:3388');
  const result = releaseCheck({ NODE_ENV: 'production', ...sample });
  expect(result.status).toBe(1);
  const lines = result.stderr.split('\n');
  expect(lines[0]).toBe('Release build stopped:');
  const reserved = 'a name reserved for examples and tests: a release needs the real host';
  // Lines about other variables may stand beside these three, in any order.
  expect(lines).toEqual(
    expect.arrayContaining([
      `  - VANTREL_SITE_ORIGIN names your-site.example, ${reserved}`,
      `  - VANTREL_CONFIG_URL names your-config.example, ${reserved}`,
      `  - VANTREL_NOTIFICATION_ICON_URL names your-site.example, ${reserved}`,
    ]),
  );
});

it('names every problem in one run: a blank in .env, the defaults, the version android/ holds, the key', () => {
  // The quotes keep the trailing blank in the value; dotenv trims an unquoted one.
  writeFileSync(join(project, '.env'), 'VANTREL_SITE_ORIGIN="https://shop.vantrel.io:3388 "\n');
  mkdirSync(join(project, 'android/app'), { recursive: true });
  // No versions are passed as arguments, so the script reads these: 7 differs from the exported 8
  // and gets a line, while "1.0.0" gets none. No manifest is written, so the location switch is
  // not compared.
  writeFileSync(
    join(project, 'android/app/build.gradle'),
    'android {\n    defaultConfig {\n        versionCode 7\n        versionName "1.0.0"\n    }\n}\n',
  );
  const result = releaseCheck({ VANTREL_VERSION_CODE: '8' });
  expect({ status: result.status, stdout: result.stdout }).toEqual({ status: 1, stdout: '' });
  // The final empty string comes from the newline that ends the last printed line.
  expect(result.stderr.split('\n')).toEqual([
    'Release build stopped:',
    '  - VANTREL_SITE_ORIGIN has leading or trailing whitespace, got "https://shop.vantrel.io:3388 "',
    '  - VANTREL_TELEGRAM_URL still holds the example default "https://t.me/example"',
    '  - VANTREL_CONFIG_URL still holds the example default "https://config.example.com/ZOVAR/jsonapk/config.json"',
    '  - VANTREL_NOTIFICATION_ICON_URL still holds the example default "https://site.example.com/images/ic_notification.png"',
    '  - VANTREL_VERSION_CODE gives 8 here but android/ was generated with 7: run npx expo prebuild --platform android again',
    '  - VANTREL_UPLOAD_STORE_FILE is not set',
    '  - VANTREL_UPLOAD_STORE_PASSWORD is not set',
    '  - VANTREL_UPLOAD_KEY_ALIAS is not set',
    '  - VANTREL_UPLOAD_KEY_PASSWORD is not set',
    '',
  ]);
});

it('says in one line why the .env files cannot be read', () => {
  writeFileSync(join(project, '.env'), 'NODE_OPTIONS=--require ./evil.js\n');
  const result = releaseCheck({});
  expect(result.status).toBe(1);
  // Without the m flag the pattern spans all of stderr, so it also proves that the script stops
  // here, before any settings are checked.
  expect(result.stderr).toMatch(
    /^Release build stopped:\n {2}- The \.env files cannot be read: Refused to load dangerous environment variables [^\n]*NODE_OPTIONS\n$/,
  );
});
