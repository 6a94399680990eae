// Runs a TypeScript file under plain Node through the app's own Babel config, so scripts need
// no TS runner of their own. Usage: node scripts/runTs.js scripts/bench.ts
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.dirname(require.resolve('../package.json'));

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      cwd: root,
      caller: { name: 'vantrel-scripts', supportsStaticESM: false },
    });
    module._compile(code, filename);
  };
}

require(path.resolve(process.argv[2]));
