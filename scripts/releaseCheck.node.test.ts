/*
 * Feeds the sample exports from the README to release-check.js in a child process and expects the
 * release to be stopped. The README is parsed when the module loads, so the test follows what the
 * document says.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

// The settings the README's Releasing section tells the operator to export, as written there.
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const releasing = readme.slice(readme.indexOf('## Releasing'));
/**
 * Each `export NAME=value` line becomes one entry, the value ending at the first white space.
 * Without the heading, `slice(-1)` leaves one character, no entry is found and the test's first
 * expectation fails.
 */
const sample = Object.fromEntries(
  [...releasing.matchAll(/^\s*export (VANTREL_[A-Z_]+)=(\S+)/gm)].map(([, name, value]) => [
    name,
    value,
  ]),
);

it("stops a release made with the README's sample hosts, one line each", () => {
  expect(sample.VANTREL_SITE_ORIGIN).toBe('https://your-site.example:3388');
  // A project folder of its own, so that no .env of the work tree takes part.
  const project = mkdtempSync(join(tmpdir(), 'vantrel-release-check-'));
  try {
    // No versions are passed, so the script skips its comparison with the generated android/
    // folder.
    const result = spawnSync(process.execPath, ['scripts/release-check.js', project], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, NODE_ENV: 'production', ...sample },
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.split('\n');
    expect(lines[0]).toBe('Release build stopped:');
    const reserved = 'a name reserved for examples and tests: a release needs the real host';
    // `arrayContaining` leaves room for other problems, since no upload-key variables are passed
    // here.
    expect(lines).toEqual(
      expect.arrayContaining([
        `  - VANTREL_SITE_ORIGIN names your-site.example, ${reserved}`,
        `  - VANTREL_CONFIG_URL names your-config.example, ${reserved}`,
        `  - VANTREL_NOTIFICATION_ICON_URL names your-site.example, ${reserved}`,
      ]),
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
