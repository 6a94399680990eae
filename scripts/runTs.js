// Runs a TypeScript file under plain Node through the app's own Babel config, so scripts need
// no TS runner of their own. Usage: node scripts/runTs.js scripts/bench.ts
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.dirname(require.resolve('../package.json'));

/**
 * Node's loaders by extension, which its types leave out.
 * @typedef {(module: { _compile(code: string, filename: string): void }, filename: string) => void} Loader
 */
const loaders = /** @type {{ _extensions: Record<string, Loader> }} */ (
  /** @type {unknown} */ (Module)
)._extensions;

for (const extension of ['.ts', '.tsx']) {
  loaders[extension] = (module, filename) => {
    const result = babel.transformFileSync(filename, {
      cwd: root,
      caller: { name: 'vantrel-scripts', supportsStaticESM: false },
    });
    // Null only for a file that Babel's config ignores.
    if (result?.code == null) throw new Error(`Babel ignores ${filename}`);
    module._compile(result.code, filename);
  };
}

require(path.resolve(process.argv[2]));
