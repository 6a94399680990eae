// `npm test`: lint, formatting, typecheck, the Jest suites and the bundle checks, side by side,
// with one report. `--e2e` (CI) adds the browser tests, which serve the preview that the bundle
// check builds for them. Each step's output is in tmp/checks/<step>.log.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleSteps, e2eOrigin, projectRoot } from './check-bundles.mjs';
import { runSteps } from './steps.mjs';

/**
 * Jest's closing count lines, for the report.
 * @param {string} output
 */
const jestCounts = (output) =>
  output
    .split('\n')
    .filter((line) => /^Tests:\s/.test(line))
    .map((line) => line.replace(/\s+/g, ' ').trim());

/**
 * @param {{ e2e?: boolean, env?: import('./steps.mjs').Env }} [options]
 * @returns {import('./steps.mjs').Step[]}
 */
export function checkSteps({ e2e = false, env = process.env } = {}) {
  // Jest shares the machine with the builds that run beside it.
  const jestWorkers = Math.max(2, Math.floor(availableParallelism() / 2));
  return [
    { name: 'lint', run: (step) => step.exec('npx', ['eslint', '.'], { cwd: projectRoot }) },
    {
      name: 'format',
      run: (step) => step.exec('npx', ['prettier', '--check', '.'], { cwd: projectRoot }),
    },
    {
      name: 'typecheck',
      run: (step) => step.exec('npx', ['tsc', '--noEmit'], { cwd: projectRoot }),
    },
    {
      name: 'jest',
      async run(step) {
        const output = await step.exec('npx', ['jest', `--maxWorkers=${jestWorkers}`], {
          cwd: projectRoot,
        });
        for (const line of jestCounts(output))
          step.report(`✓ Jest: ${line.replace(/^Tests: /, '')}`);
      },
    },
    ...bundleSteps({ previewOrigin: e2eOrigin(env), env }),
    ...(e2e
      ? [
          {
            name: 'browser tests',
            needs: ['preview'],
            /** @param {import('./steps.mjs').StepContext} step */
            async run(step) {
              const output = await step.exec('npx', ['jest', '-c', 'jest.e2e.config.js'], {
                cwd: projectRoot,
                env: { ...env, E2E_SKIP_BUILD: '1' },
              });
              for (const line of jestCounts(output)) {
                step.report(`✓ browser tests: ${line.replace(/^Tests: /, '')}`);
              }
            },
          },
        ]
      : []),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const e2e = process.argv.includes('--e2e');
  process.exitCode = await runSteps(checkSteps({ e2e }), {
    logDir: join(projectRoot, 'tmp/checks'),
  });
}
