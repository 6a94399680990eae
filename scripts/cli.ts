// What the operator tools share as command-line programs: their exit, the place relative paths
// start from, and the time-out setting.
import { isAbsolute, resolve } from 'node:path';

import { errorText } from '../src/lib/errorText';
import { consoleOutput, type Output } from './output';

type Env = Record<string, string | undefined>;

export const unexpectedLine = (error: unknown) =>
  `Stopped by an unexpected error: ${errorText(error)}`;

/**
 * Runs a tool's main as the process. Its answer is the exit code; anything unexpected, also
 * from a callback outside main's promise, ends the process with one line and exit code 1.
 */
export function runAsProcess(main: () => Promise<number>, output: Output = consoleOutput): void {
  const fail = (error: unknown) => {
    output.err(unexpectedLine(error));
    process.exit(1);
  };
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  main().then((code) => {
    process.exitCode = code;
  }, fail);
}

/** npm runs scripts in the package's folder and names the operator's own in INIT_CWD. */
export function fromInvocationDir(path: string, env: Env): string {
  return isAbsolute(path) ? path : resolve(env.INIT_CWD || process.cwd(), path);
}

export const timeoutVariable = 'VANTREL_TOOL_TIMEOUT';

/** The time-out in milliseconds from --timeout or the variable, in seconds; else the default. */
export function readTimeoutMs(flag: string | undefined, env: Env, defaultMs: number): number {
  const text = flag ?? env[timeoutVariable];
  if (text === undefined || text === '') return defaultMs;
  const seconds = Number(text);
  if (!/^\d*\.?\d+$/.test(text.trim()) || !(seconds > 0) || seconds > 3600) {
    const source = flag !== undefined ? '--timeout' : timeoutVariable;
    throw new Error(`${source} must be a number of seconds from 0.001 to 3600, got "${text}"`);
  }
  return Math.max(1, Math.round(seconds * 1000));
}

/** Seconds as the lines write them: "30 s", "0.5 s". */
export const secondsText = (ms: number) => `${ms / 1000} s`;
