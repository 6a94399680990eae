// Stops a release build with one line per problem, all of them in one run. Gradle runs it
// before every release build (the task plugins/withReleaseSigning writes), in its own
// environment, with the versions android/ was generated with:
//   node scripts/release-check.js <project root> <versionCode> <versionName>
// `npm run release-check` runs it by hand, before Gradle, from the shell that will run Gradle;
// the versions then come from android/app/build.gradle when prebuild has written it.
const fs = require('node:fs');
const path = require('node:path');

const { onlyInFilesText, readReleaseEnv, unreadableText } = require('./releaseEnv');
const { releaseProblems } = require('./releaseGate');

const [root = process.cwd(), builtCode, builtName] = process.argv.slice(2);

/** @param {string} file */
function readable(file) {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The versions prebuild wrote into android/, or undefined before the first prebuild. */
function generatedVersions() {
  let gradle;
  try {
    gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  } catch {
    return undefined;
  }
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1];
  return code !== undefined && name !== undefined ? { code, name } : undefined;
}

/**
 * Whether the manifest android/ was generated with asks for location, or undefined before the
 * first prebuild.
 */
function generatedSiteLocation() {
  let manifest;
  try {
    manifest = fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  } catch {
    return undefined;
  }
  const entry = /<uses-permission\b[^>]*android\.permission\.ACCESS_FINE_LOCATION"[^>]*>/.exec(
    manifest,
  );
  return entry !== null && !/tools:node="remove"/.test(entry[0]);
}

/**
 * @param {string[]} problems
 * @returns {never}
 */
function stop(problems) {
  console.error('Release build stopped:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

let read;
try {
  read = readReleaseEnv(root);
} catch (error) {
  stop([unreadableText(/** @type {Error} */ (error))]);
}
const { env, onlyInFiles } = read;
const versions =
  builtCode !== undefined && builtName !== undefined
    ? { code: builtCode, name: builtName }
    : generatedVersions();
const built = versions && { ...versions, siteLocation: generatedSiteLocation() };

const problems = releaseProblems(env, readable, built).map((problem) => {
  const variable = onlyInFiles.find((name) => problem === `${name} is not set`);
  return variable ? onlyInFilesText(variable) : problem;
});
if (problems.length > 0) stop(problems);
console.log('Release settings and upload key variables are in place.');
