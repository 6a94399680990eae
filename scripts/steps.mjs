// Runs independent steps side by side: each starts once the steps it needs have passed, and
// writes what it prints to a log of its own. A line says when each one ends; the end is one
// report: what the steps found, each failure with its log, and the count.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
// Enough of a failed step's log to see why; the whole log stays in its file.
const failureLines = 150;

/** A command that failed: its exit code or signal, with the command line. */
export class StepFailure extends Error {}

/**
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{
 *   exec(command: string, args: string[], options?: { cwd?: string, env?: Env }): Promise<string>,
 *   log(line: string): void,
 *   report(line: string): void,
 *   fail(message: string): never,
 * }} StepContext
 * @typedef {{ name: string, needs?: string[], run(context: StepContext): Promise<unknown> }} Step
 * @typedef {{ step: Step, reported: string[], ms: number }} Ran
 * @typedef {{ step: Step, status: 'skipped', reason: string }
 *   | Ran & { status: 'passed' }
 *   | Ran & { status: 'failed', message: string, logFile: string }} Result
 */

/**
 * Runs the steps and resolves to the exit code: 0 when every step passed. `env` is what every
 * command a step runs starts from.
 * @param {Step[]} steps
 * @param {{ logDir: string, env?: Env, out?: (line: string) => void }} options
 */
export async function runSteps(steps, { logDir, env = process.env, out = console.log }) {
  const names = new Set(steps.map((step) => step.name));
  for (const step of steps) {
    const unknown = (step.needs ?? []).filter((need) => !names.has(need));
    if (unknown.length > 0) throw new Error(`${step.name} needs unknown steps: ${unknown}`);
  }
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const started = Date.now();
  /** @type {Map<string, Promise<{ ok: boolean }>>} */
  const outcomes = new Map();
  /** @type {Result[]} */
  const results = [];

  /** @param {Step} step */
  const start = (step) => {
    const outcome = outcomes.get(step.name) ?? runOne(step);
    outcomes.set(step.name, outcome);
    return outcome;
  };
  const byName = new Map(steps.map((step) => [step.name, step]));

  /**
   * @param {Step} step
   * @returns {Promise<{ ok: boolean }>}
   */
  async function runOne(step) {
    const needs = step.needs ?? [];
    // Every name is known: checked above.
    const before = await Promise.all(
      needs.map((need) => start(/** @type {Step} */ (byName.get(need)))),
    );
    const failedNeeds = needs.filter((_, index) => !before[index].ok);
    const logFile = join(logDir, `${step.name.replaceAll(/[^\w.-]+/g, '-')}.log`);
    if (failedNeeds.length > 0) {
      /** @type {Result} */
      const result = { step, status: 'skipped', reason: `needs ${failedNeeds.join(', ')}` };
      results.push(result);
      out(`- ${step.name}: not run, it needs ${failedNeeds.join(', ')}`);
      return { ok: false };
    }
    const log = createWriteStream(logFile);
    /** @type {string[]} */
    const reported = [];
    const stepStarted = Date.now();
    /** @type {StepContext} */
    const context = {
      log: (line) => log.write(`${line}\n`),
      report: (line) => {
        reported.push(line);
        log.write(`${line}\n`);
      },
      fail: (message) => {
        throw new StepFailure(message);
      },
      exec: (command, args, options = {}) =>
        execInto(log, command, args, { cwd: options.cwd, env: options.env ?? env }),
    };
    /** @type {Result} */
    let result;
    try {
      await step.run(context);
      result = { step, status: 'passed', reported, ms: Date.now() - stepStarted };
      out(`✓ ${step.name} (${seconds(result.ms)})`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const { stack } = /** @type {{ stack?: string } | undefined} */ (error) ?? {};
      if (!(error instanceof StepFailure)) log.write(`${stack ?? message}\n`);
      else log.write(`${message}\n`);
      result = { step, status: 'failed', message, reported, logFile, ms: Date.now() - stepStarted };
      out(`✗ ${step.name}: ${message} (${seconds(result.ms)})`);
    }
    await new Promise((done) => log.end(done));
    results.push(result);
    return { ok: result.status === 'passed' };
  }

  await Promise.all(steps.map(start));

  // Every step has its result once all have settled.
  const inOrder = steps.map(
    (step) => /** @type {Result} */ (results.find((result) => result.step === step)),
  );
  const findings = inOrder.flatMap((result) =>
    result.status === 'skipped' ? [] : result.reported,
  );
  if (findings.length > 0) out(`\n${findings.join('\n')}`);
  for (const result of inOrder.filter((each) => each.status === 'failed')) {
    // What it found is in the report above already.
    const lines = readFileSync(result.logFile, 'utf8')
      .trimEnd()
      .split('\n')
      .filter((line) => !result.reported.includes(line));
    const shown = lines.slice(-failureLines);
    const cut = lines.length > shown.length ? ` (its last ${shown.length} lines)` : '';
    out(`\n── ${result.step.name} failed: ${result.logFile}${cut} ──\n${shown.join('\n')}`);
  }
  /**
   * @template {Result['status']} S
   * @param {S} status
   */
  const count = (status) =>
    /** @type {Extract<Result, { status: S }>[]} */ (
      inOrder.filter((result) => result.status === status)
    );
  const failed = count('failed');
  const skipped = count('skipped');
  out('');
  if (failed.length > 0) out(`Failed: ${failed.map((result) => result.step.name).join(', ')}`);
  if (skipped.length > 0) {
    out(`Not run: ${skipped.map((result) => `${result.step.name} (${result.reason})`).join(', ')}`);
  }
  out(`${seconds(Date.now() - started)} in all`);
  const total = `checks: ${count('passed').length} passed, ${failed.length} failed`;
  out(`${total}${skipped.length > 0 ? `, ${skipped.length} skipped` : ''}`);
  return failed.length + skipped.length > 0 ? 1 : 0;
}

/**
 * Runs a command with its output appended to the log; resolves to that output once it exits
 * 0, and rejects otherwise.
 * @param {import('node:fs').WriteStream} log
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Env }} options
 * @returns {Promise<string>}
 */
function execInto(log, command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    log.write(`$ ${[command, ...args].join(' ')}\n`);
    // Expo's types make NODE_ENV a must in every environment; a child's may well lack it.
    const childEnv = /** @type {NodeJS.ProcessEnv} */ (env);
    const child = spawn(command, args, { cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const chunks = [];
    /** @param {Buffer} chunk */
    const keep = (chunk) => {
      chunks.push(chunk);
      log.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(chunks).toString('utf8'));
      else {
        const how = signal ? `signal ${signal}` : `exit ${code}`;
        reject(new StepFailure(`${[command, ...args.slice(0, 2)].join(' ')} … failed (${how})`));
      }
    });
  });
}
