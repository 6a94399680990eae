// Run by Gradle before every release build (the task plugins/withReleaseSigning writes), in
// Gradle's own environment: that is where expo-constants evaluates app.config.ts again, so
// these are the settings the release will carry. Usage:
//   node scripts/release-check.js <project root> <versionCode> <versionName>
// where the versions are those android/ was generated with. Exits 1 naming each problem.
const fs = require('node:fs');

const [root = process.cwd(), builtCode, builtName] = process.argv.slice(2);

// Loads .env files the same way expo-constants' evaluation does.
require('@expo/env').load(root, { silent: true });

const { readVersion, releaseProblems, versionVariables } = require('../src/app/buildSettings');

function readable(file) {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const problems = releaseProblems(process.env, readable);

if (builtCode !== undefined && builtName !== undefined && problems.length === 0) {
  const { code, name } = readVersion(process.env);
  const regenerate = 'run npx expo prebuild --platform android again';
  if (String(code) !== builtCode) {
    problems.push(
      `${versionVariables.code} gives ${code} here but android/ was generated with ${builtCode}: ${regenerate}`,
    );
  }
  if (name !== builtName) {
    problems.push(
      `${versionVariables.name} gives "${name}" here but android/ was generated with "${builtName}": ${regenerate}`,
    );
  }
}

if (problems.length > 0) {
  console.error('Release build stopped:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log('Release settings and upload key variables are in place.');
