// `npm run --silent assetlinks [-- --add FINGERPRINT]`: prints the /.well-known/assetlinks.json
// that the site must serve for Android to verify the app's links, from the SHA-256 fingerprint
// of the upload key in the key store that the release settings name (read with Java's keytool).
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

import { load as loadDotEnv } from '@expo/env';
import { getConfig } from 'expo/config';

import { readSettings, signingVariables } from '../src/config/buildSettings';
import { consoleOutput, type Output } from './output';
import { runAsProcess } from './cli';

const projectRoot = resolve(__dirname, '..');
const keytoolTimeoutMs = 30_000;
/**
 * 31 pairs with a colon and one without make the 32 bytes of a SHA-256 hash. Only upper case
 * passes, so callers convert before testing.
 */
const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

const usage =
  'Usage: npm run --silent assetlinks [-- --add SHA256_FINGERPRINT ...] > assetlinks.json';

/**
 * Resolves with keytool's stdout or rejects with an Error whose message is shown to the user as it
 * is. Being a parameter of runAssetLinks, it can be replaced by a caller.
 */
type Keytool = (args: string[], env: NodeJS.ProcessEnv) => Promise<string>;

/** Java's keytool, in English whatever the machine's locale, with a time-out. */
const runKeytool: Keytool = (args, env) =>
  new Promise((done, fail) => {
    execFile(
      'keytool',
      ['-J-Duser.language=en', '-J-Duser.country=US', ...args],
      { env, timeout: keytoolTimeoutMs, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (!error) return done(stdout);
        const failure = error as NodeJS.ErrnoException & { killed?: boolean };
        // The program could not be started, so there is no output to search for a reason.
        if (failure.code === 'ENOENT') {
          return fail(
            new Error(
              'keytool was not found: install a JDK (17 or later) or put its bin folder on PATH',
            ),
          );
        }
        // Set when execFile ended the process itself, as it does once the time-out has passed.
        if (failure.killed) {
          return fail(new Error(`keytool gave no answer within ${keytoolTimeoutMs / 1000} s`));
        }
        // Both streams are searched, and the Java exception's class name is dropped: "keytool
        // error: java.io.IOException: keystore password was incorrect" becomes "keystore password
        // was incorrect". The dot stops at the line end, so the reason stays on one line. Without
        // a match the exit code is reported instead.
        const said = `${stdout}\n${stderr}`.match(/keytool error: (?:[\w.]+Exception: )?(.*)/)?.[1];
        fail(
          new Error(
            `keytool could not read the key store: ${said?.trim() || 'exit ' + failure.code}`,
          ),
        );
      },
    );
  });

/** The SHA-256 certificate fingerprint in keytool's verbose listing of one entry. */
export function sha256Fingerprint(listing: string): string | null {
  // Takes the first line that consists of the label and hex pairs, with the label written SHA256
  // or SHA-256. A signature algorithm such as SHA256withRSA does not match, because the colon must
  // follow the label.
  const found = /^\s*SHA-?256:\s*([0-9A-Fa-f:]+)\s*$/m.exec(listing)?.[1].toUpperCase();
  return found && fingerprintPattern.test(found) ? found : null;
}

export function assetLinks(packageName: string, fingerprints: string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * Returns the added fingerprints in upper case and in the order given, or throws at the first
 * argument it cannot use.
 */
function parseArguments(argv: string[]): string[] {
  const added: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    // The inner ++i consumes the value along with its flag. An unknown argument and an --add at
    // the very end both give undefined, and so the usage line.
    const value = argv[i] === '--add' ? argv[++i] : undefined;
    if (value === undefined) throw new Error(usage);
    const fingerprint = value.toUpperCase();
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error(
        `"${value}" is no SHA-256 fingerprint (32 pairs of hex digits, colon-separated)`,
      );
    }
    added.push(fingerprint);
  }
  return added;
}

/**
 * Resolves to the exit code, and reports expected failures as a line on output.err with code 1.
 * Only the finished JSON goes to output.out, in a single call near the end, so a failed run leaves
 * stdout empty.
 */
export async function runAssetLinks(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  output: Output = consoleOutput,
  keytool: Keytool = runKeytool,
): Promise<number> {
  let added: string[];
  let origin: URL;
  let packageName: string | undefined;
  try {
    // Arguments come first, so a typing mistake is reported before the settings or the key store
    // are read.
    added = parseArguments(argv);
    origin = new URL(readSettings(env).siteOrigin);
    packageName = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp.android?.package;
    if (!packageName) throw new Error('app.config.ts names no Android package');
  } catch (error) {
    output.err((error as Error).message);
    return 1;
  }

  // The key password is not asked for, since listing a certificate needs only the store's. An
  // empty value counts as unset, and all the missing variables are reported together.
  const missing = [
    signingVariables.storeFile,
    signingVariables.storePassword,
    signingVariables.keyAlias,
  ]
    .filter((variable) => !env[variable])
    .map((variable) => `${variable} is not set: it names the upload key as the release build does`);
  if (missing.length > 0) {
    for (const line of missing) output.err(line);
    return 1;
  }

  let fingerprint: string | null;
  try {
    // The alias limits the listing to one entry, so the first fingerprint in it belongs to the
    // upload key. keytool gets the name of the password variable and looks it up itself, which is
    // why env must be passed on.
    const listing = await keytool(
      [
        '-list',
        '-v',
        '-keystore',
        String(env[signingVariables.storeFile]),
        '-alias',
        String(env[signingVariables.keyAlias]),
        // The password goes through the environment, never the command line.
        '-storepass:env',
        signingVariables.storePassword,
      ],
      env,
    );
    fingerprint = sha256Fingerprint(listing);
    if (!fingerprint) throw new Error('keytool listed no SHA-256 fingerprint for the upload key');
  } catch (error) {
    output.err((error as Error).message);
    return 1;
  }

  // The upload key stays first and is not repeated if it was also given with --add. Both sides are
  // already in upper case, so plain comparison is enough.
  const fingerprints = [fingerprint, ...added.filter((value) => value !== fingerprint)];
  output.out(JSON.stringify(assetLinks(packageName, fingerprints), null, 2));

  const where = `https://${origin.hostname}/.well-known/assetlinks.json`;
  output.err(`Serve this as ${where} (Content-Type: application/json, no redirect).`);
  // URL drops 443 from an https origin, so port is empty then and the hint is skipped.
  if (origin.port) {
    output.err(
      `Android fetches it at the host's default https port (443), not at port ${origin.port}.`,
    );
  }
  output.err(
    'It holds the upload key only. With Play App Signing, Google signs what phones install with ' +
      'the app signing key: add its SHA-256 fingerprint (Play Console, Test and release > App ' +
      'integrity > App signing) with --add, or to sha256_cert_fingerprints by hand.',
  );
  return 0;
}

// Under the script runner argv[2] is this script's path and its own arguments start at argv[3].
// When a test imports the module the paths differ, and nothing runs.
if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  runAsProcess(async () => {
    // The settings of a .env file count, as for the build.
    loadDotEnv(projectRoot, { silent: true });
    return runAssetLinks(process.argv.slice(3));
  });
}
