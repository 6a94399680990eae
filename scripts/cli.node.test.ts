/*
 * Covers the shared command-line helpers in two ways: process exits are observed by running a
 * fixture tool in a child process, while path and time-out handling are called directly.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { fromInvocationDir, readTimeoutMs } from './cli';

const root = resolve(__dirname, '..');

/**
 * Runs synchronously, as the child needs nothing from this process. `how` picks the fixture's
 * behaviour, and `cwd` must be the root because both script paths are relative.
 */
function runFixture(how: string) {
  return spawnSync(process.execPath, ['scripts/runTs.js', 'test/fixtures/failingTool.ts', how], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, NODE_ENV: 'test' },
  });
}

describe('a tool run as a process', () => {
  it.each([
    ['throws in main', 'throws', 'Stopped by an unexpected error: terminated'],
    [
      'throws later, outside main',
      'later',
      'Stopped by an unexpected error: Maximum call stack size exceeded',
    ],
  ])(
    '%s: one line and exit code 1, no stack trace',
    (_name, how, line) => {
      const result = runFixture(how);
      expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
        status: 1,
        stdout: '',
        stderr: `${line}\n`,
      });
    },
    20_000,
  );

  it("exits with main's code", () => {
    // 3 differs from success and from the failure code 1, so it can only come from main.
    expect(runFixture('returns').status).toBe(3);
  }, 20_000);
});

describe('tool settings', () => {
  // An absolute path ignores INIT_CWD.
  it.each([
    ['config.json', '/home/operator/site/config.json'],
    ['../keys/k.json', '/home/operator/keys/k.json'],
    ['/etc/k.json', '/etc/k.json'],
  ])('takes %s from the folder npm was run in', (path, resolved) => {
    expect(fromInvocationDir(path, { INIT_CWD: '/home/operator/site' })).toBe(resolved);
  });

  // Seconds go in, milliseconds come out. In the last row the flag's 1 beats the variable's 9.
  it.each([
    [undefined, {}, 30_000],
    ['2.5', {}, 2500],
    [undefined, { VANTREL_TOOL_TIMEOUT: '0.2' }, 200],
    ['1', { VANTREL_TOOL_TIMEOUT: '9' }, 1000],
  ])('reads the time-out %s (%j)', (flag, env, ms) => {
    expect(readTimeoutMs(flag, env, 30_000)).toBe(ms);
  });

  it.each([
    ['soon', {}, '--timeout must be a number of seconds from 0.001 to 3600, got "soon"'],
    ['0', {}, '--timeout must be a number of seconds from 0.001 to 3600, got "0"'],
    [undefined, { VANTREL_TOOL_TIMEOUT: '-1' }, 'VANTREL_TOOL_TIMEOUT must be a number'],
  ])('refuses the time-out %s (%j)', (flag, env, message) => {
    // A text given to `toThrow` matches as a substring, so the last row needs only the beginning.
    expect(() => readTimeoutMs(flag, env, 30_000)).toThrow(message);
  });
});
