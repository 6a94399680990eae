// Run by Gradle before every release build (the task plugins/withReleaseSigning writes), in
// Gradle's own environment. Usage:
//   node scripts/release-check.js <project root> <versionCode> <versionName>
// where the versions are those android/ was generated with. Exits 1 naming each problem.
const fs = require('node:fs');

const expoEnv = require('@expo/env');

const [root = process.cwd(), builtCode, builtName] = process.argv.slice(2);

const {
  readSiteLocation,
  readVersion,
  releaseProblems,
  siteLocationVariable,
  signingVariables,
  versionVariables,
} = require('../src/config/buildSettings');

function readable(file) {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Gradle's signing config reads System.getenv, that is, this process's environment as it
// came: the upload-key variables are checked there and nowhere else.
const gradleEnv = { ...process.env };
const signing = Object.values(signingVariables);

// The settings the release carries are those of expo-constants' evaluation of app.config.ts
// for a release variant: the environment without the dotenv values Expo's CLI passed on,
// plus the .env files of the production mode. Read them the same way.
let configEnv;
try {
  configEnv = expoEnv.getOriginalEnv();
  expoEnv.loadProjectEnv(root, { mode: 'production', silent: true, systemEnv: configEnv });
} catch (error) {
  console.error('Release build stopped:');
  console.error(`  - the .env files cannot be read: ${error.message}`);
  process.exit(1);
}

const checked = { ...configEnv };
for (const variable of signing) {
  if (gradleEnv[variable] === undefined) delete checked[variable];
  else checked[variable] = gradleEnv[variable];
}
const onlyInFiles = signing.filter((variable) => !gradleEnv[variable] && configEnv[variable]);

const problems = releaseProblems(checked, readable).map((problem) => {
  const variable = onlyInFiles.find((name) => problem === `${name} is not set`);
  return variable
    ? `${variable} is set in a .env file only, but Gradle signs with the environment's ` +
        'variables: export it where Gradle runs'
    : problem;
});

if (builtCode !== undefined && builtName !== undefined && problems.length === 0) {
  const { code, name } = readVersion(configEnv);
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

// The location permission is written into the manifest at prebuild, while the app reads the
// switch from this evaluation: a release whose two disagree would ask for a permission the
// manifest lacks, or declare one the app never asks for.
const manifestFile = `${root}/android/app/src/main/AndroidManifest.xml`;
if (problems.length === 0 && fs.existsSync(manifestFile)) {
  const manifest = fs.readFileSync(manifestFile, 'utf8');
  const entry = /<uses-permission\b[^>]*android\.permission\.ACCESS_FINE_LOCATION"[^>]*>/.exec(
    manifest,
  );
  const declared = entry !== null && !/tools:node="remove"/.test(entry[0]);
  let wanted;
  try {
    wanted = readSiteLocation(configEnv);
  } catch (error) {
    problems.push(error.message);
  }
  if (wanted !== undefined && wanted !== declared) {
    const state = (on) => (on ? 'on' : 'off');
    problems.push(
      `${siteLocationVariable} is ${state(wanted)} here but android/ was generated with it ${state(declared)}: run npx expo prebuild --platform android again`,
    );
  }
}

if (problems.length > 0) {
  console.error('Release build stopped:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log('Release settings and upload key variables are in place.');
