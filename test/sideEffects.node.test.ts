import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseSync, types } from '@babel/core';

// Production bundles drop a module of the app's whose exports nothing uses, its top-level code
// with it, unless package.json's "sideEffects" names it: a bare `import './x'` then loses x
// entirely. Every module whose top level does something must be named there.
const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const listed: string[] = manifest.sideEffects;

function appModules(): string[] {
  return execFileSync('git', ['ls-files', 'src'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => /\.(ts|tsx|js)$/.test(file) && !/\.(test\.tsx?|d\.ts)$/.test(file));
}

/** module.exports = …: a CommonJS module, which the tree shaker keeps whole. */
const commonJsExport = (node: types.Statement) =>
  types.isExpressionStatement(node) &&
  types.isAssignmentExpression(node.expression) &&
  types.isMemberExpression(node.expression.left) &&
  types.isIdentifier(node.expression.left.object, { name: 'module' });

/** Whether the module's top level runs anything besides declaring what it imports and exports. */
function actsAtLoad(file: string): boolean {
  const ast = parseSync(readFileSync(join(root, file), 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: file.endsWith('.ts') ? ['typescript'] : ['typescript', 'jsx'] },
  });
  return (ast?.program.body ?? []).some(
    (node) =>
      !types.isDeclaration(node) &&
      !types.isImportDeclaration(node) &&
      !types.isExportDeclaration(node) &&
      !commonJsExport(node),
  );
}

describe('the side effects package.json names', () => {
  it('name every module of the app that acts at load, but the bundle entry', () => {
    // The entry (index.ts) is the root of the graph, which nothing can drop.
    const acting = appModules().filter(actsAtLoad);
    expect(acting.length).toBeGreaterThan(0);
    expect(acting.filter((file) => !listed.includes(`./${file}`))).toEqual([]);
  });

  it('name only files that exist, each by its path', () => {
    // A list, not `true`, so that the rest may go; a name without a slash would match that file
    // name in every folder.
    expect(Array.isArray(listed)).toBe(true);
    for (const path of listed) {
      expect(path).toMatch(/^\.\/src\//);
      expect(existsSync(join(root, path))).toBe(true);
    }
  });
});
