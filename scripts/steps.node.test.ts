/*
 * Runs the step runner in a child Node process and checks what it prints, the logs it leaves and
 * its exit code. Each test gets a fresh temporary directory, which serves as the child's working
 * directory and holds the logs. The harness source is built as a string once that directory
 * exists, then handed to Node as an inline module.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * An absolute file URL, because a relative import in the inline module would resolve against the
 * temporary working directory.
 */
const steps = pathToFileURL(resolve(__dirname, 'steps.mjs')).href;

// Steps whose commands are small Node programs: one that prints and passes, one that prints
// and fails, one that needs the failing one, and one that reports a finding.
const harness = (logDir: string) => `
import { runSteps } from ${JSON.stringify(steps)};
const node = (code) => (step) => step.exec(process.execPath, ['-e', code]);
process.exitCode = await runSteps(
  [
    { name: 'passes', run: node("console.log('fine')") },
    { name: 'fails', run: node("console.log('line one'); console.error('the reason'); process.exit(3)") },
    { name: 'after fails', needs: ['fails'], run: node("require('fs').writeFileSync('ran', '')") },
    { name: 'finds', needs: ['passes'], run: async (step) => step.report('✓ a finding') },
  ],
  { logDir: ${JSON.stringify(logDir)} },
);`;

let work: string;
let logDir: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'vantrel-steps-'));
  logDir = join(work, 'logs');
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

async function run(): Promise<{ code: number | null; lines: string[] }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', harness(logDir)], {
    cwd: work,
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  // 'close' comes after the output streams have ended, whereas 'exit' can come while output is
  // still pending. The code is null if a signal ended the child.
  const [code] = (await once(child, 'close')) as [number | null];
  return { code, lines: stdout.trimEnd().split('\n') };
}

describe('the steps of the checks, side by side', () => {
  it('reports each failure with its log, runs nothing that needs it, and ends on the count', async () => {
    const { code, lines } = await run();
    expect(code).toBe(1);
    // Steps overlap, so neither order nor extra lines matter here. 'the reason' went to the step's
    // stderr, yet it is expected on the runner's stdout.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^✓ passes \(\d+\.\d s\)$/),
        expect.stringMatching(/^✗ fails: .* failed \(exit 3\) \(\d+\.\d s\)$/),
        '- after fails: not run, it needs fails',
        '✓ a finding',
        `── fails failed: ${join(logDir, 'fails.log')} ──`,
        'line one',
        'the reason',
        'Failed: fails',
        'Not run: after fails (needs fails)',
      ]),
    );
    // 'passes' and 'finds' make the two passes.
    expect(lines.at(-1)).toBe('checks: 2 passed, 1 failed, 1 skipped');
    expect(() => readFileSync(join(work, 'ran'))).toThrow();
    expect(readFileSync(join(logDir, 'passes.log'), 'utf8')).toContain('fine');
  });
});
