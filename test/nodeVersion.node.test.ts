import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The project's Node comes from the node package in devDependencies, first on the PATH of
// every npm script, whatever Node the machine itself has.
const major = readFileSync(join(__dirname, '../.nvmrc'), 'utf8').trim().split('.')[0];

it("runs Jest's workers on the project's Node", () => {
  expect(process.version).toMatch(new RegExp(`^v${major}\\.`));
});

it("gives the project's Node to every command an npm script starts", () => {
  const child = spawnSync('node', ['-p', 'process.version'], { encoding: 'utf8' });
  expect(child.stdout.trim()).toBe(process.version);
});
