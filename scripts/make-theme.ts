// `npm run theme`: writes the app's colour tokens (src/lib/themeTokens.ts) from the seed.
import Module from 'node:module';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as babel from '@babel/core';
import { format, resolveConfig } from 'prettier';

type Loader = (module: { _compile(code: string, file: string): void }, file: string) => void;

const target = resolve(__dirname, '../src/lib/themeTokens.ts');

// The colour package ships ES modules with extensionless imports, which Node loads neither as
// ES modules nor as CommonJS; Babel turns them into CommonJS.
const extensions = (Module as unknown as { _extensions: Record<string, Loader> })._extensions;
const loadJs = extensions['.js'];
extensions['.js'] = (module, file) => {
  if (!file.includes('@material/material-color-utilities')) return loadJs(module, file);
  const result = babel.transformFileSync(file, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  module._compile(result?.code ?? '', file);
};

async function main() {
  // Loaded once the loader above is in place.
  const { seed, themeTokensModule } = require('./themeScheme') as typeof import('./themeScheme');
  const options = await resolveConfig(target);
  const text = await format(themeTokensModule(seed), { ...options, filepath: target });
  writeFileSync(target, text);
  console.log(`Wrote ${target}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
