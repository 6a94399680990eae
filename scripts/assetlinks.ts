// `npm run assetlinks -- --out assetlinks.json [--add FINGERPRINT]`: writes the
// /.well-known/assetlinks.json that the site must serve for Android to verify the app's links,
// from the SHA-256 fingerprint of the upload key in the key store that the release settings
// name (read with Java's keytool).
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { getConfig } from 'expo/config';

import { readSettings, settingVariables, signingVariables } from '../src/config/buildSettings';
import { errorText } from '../src/lib/errorText';
import { consoleOutput, type Output } from './output';
import { fromInvocationDir, runAsProcess } from './cli';
import { onlyInFilesText, readReleaseEnv, unreadableText } from './releaseEnv';

const projectRoot = resolve(__dirname, '..');
const keytoolTimeoutMs = 30_000;
/**
 * Thirty-one pairs each followed by a colon, then a last pair: 32 bytes in 95 characters. It takes
 * upper case only, so callers raise the case before they test a value.
 */
const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export const usage = `Usage: npm run assetlinks -- [--out FILE] [--add SHA256_FINGERPRINT ...]
  --out FILE  write the statement to FILE (relative to the folder you ran npm in);
              else it goes to standard output
  --add FP    list this SHA-256 fingerprint too, after the upload key's: the Play App Signing
              key's (Play Console, Test and release > App integrity > App signing); repeatable
  The upload key comes from ${signingVariables.storeFile}, ${signingVariables.storePassword}
  and ${signingVariables.keyAlias} in the environment, as the release build signs; the host
  from ${settingVariables.siteOrigin}, read as the build reads it (.env files included).`;

/**
 * Resolves to what keytool printed, or rejects with an error whose message is shown to the user as
 * it stands. The environment is passed along because the password argument only names a variable,
 * which keytool looks up in its own environment.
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
        // Node puts two kinds of value in `code`: a string such as ENOENT when the program could
        // not be started, and the exit number when it ran and failed. `killed` is set when Node
        // ended the process itself, as it does on the time-out.
        const failure = error as NodeJS.ErrnoException & { killed?: boolean };
        if (failure.code === 'ENOENT') {
          return fail(
            new Error(
              'keytool was not found: install a JDK (17 or later) or put its bin folder on PATH',
            ),
          );
        }
        if (failure.killed) {
          return fail(new Error(`keytool gave no answer within ${keytoolTimeoutMs / 1000} s`));
        }
        // Both streams are searched for the reason, and the optional group drops the Java class
        // name: "keytool error: java.lang.Exception: Alias <x> does not exist" gives "Alias <x>
        // does not exist". The match relies on the English output forced above; without one, the
        // message falls back to the exit code.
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
  // The label must start its line, so a line such as "Signature algorithm name: SHA256withRSA"
  // does not match. If the listing shows a certificate chain, the first match counts, which is the
  // entry's own certificate.
  const found = /^\s*SHA-?256:\s*([0-9A-Fa-f:]+)\s*$/m.exec(listing)?.[1].toUpperCase();
  return found && fingerprintPattern.test(found) ? found : null;
}

/**
 * Builds the statement list with one target, the Android app, keeping the fingerprints in the
 * order given.
 */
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
 * `added` holds checked, upper-case fingerprints; an undefined `out` means standard output.
 */
type AssetLinksArgs = { added: string[]; out?: string; help: boolean };

function parseArguments(argv: string[], env: NodeJS.ProcessEnv): AssetLinksArgs {
  // Strict parsing throws on an unknown option or a missing value, and the caller turns that into
  // a message. Positionals are let through only so that the check below can name the stray one.
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      add: { type: 'string', multiple: true },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: true,
  });
  // Help is answered before the values are checked, so `--help --out ""` still shows the usage.
  if (values.help) return { added: [], help: true };
  if (positionals.length > 0) throw new Error(`Unexpected argument "${positionals[0]}"`);
  if (values.out === '') throw new Error('--out is empty');
  const added = (values.add ?? []).map((value) => {
    const fingerprint = value.toUpperCase();
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error(
        `"${value}" is no SHA-256 fingerprint (32 pairs of hex digits, colon-separated)`,
      );
    }
    // The upper-case form is returned because the upload key's fingerprint is upper case too, and
    // the two are later compared as plain strings.
    return fingerprint;
  });
  const out = values.out === undefined ? undefined : fromInvocationDir(values.out, env);
  return { added, out, help: false };
}

/**
 * Resolves to 0 or 1 and reports the failures it expects through `output.err` instead of throwing.
 * The steps run from arguments to settings, signing variables and keytool, and the statement is
 * written only after all of them have succeeded.
 */
export async function runAssetLinks(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  output: Output = consoleOutput,
  // Java's keytool, and the project whose .env files count: a test's own.
  { keytool = runKeytool, root = projectRoot }: { keytool?: Keytool; root?: string } = {},
): Promise<number> {
  let args: AssetLinksArgs;
  try {
    args = parseArguments(argv, env);
  } catch (error) {
    output.err(`${errorText(error)} (npm run assetlinks -- --help shows the usage)`);
    return 1;
  }
  if (args.help) {
    output.out(usage);
    return 0;
  }

  let origin: URL;
  let packageName: string | undefined;
  let onlyInFiles: string[];
  try {
    // The settings as the build and the release check read them, .env files included.
    let read;
    try {
      read = readReleaseEnv(root, env);
    } catch (error) {
      throw new Error(unreadableText(error as Error));
    }
    onlyInFiles = read.onlyInFiles;
    origin = new URL(readSettings(read.env).siteOrigin);
    // The package name is read from this project's own config even when `root` points elsewhere;
    // `root` only decides which .env files are read.
    packageName = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp.android?.package;
    if (!packageName) throw new Error('app.config.ts names no Android package');
  } catch (error) {
    output.err((error as Error).message);
    return 1;
  }

  // The upload key as Gradle signs with it: from the environment, never a .env file.
  const missing = [
    signingVariables.storeFile,
    signingVariables.storePassword,
    signingVariables.keyAlias,
  ]
    .filter((variable) => !env[variable])
    .map((variable) =>
      onlyInFiles.includes(variable)
        ? onlyInFilesText(variable)
        : `${variable} is not set: it names the upload key as the release build does`,
    );
  // An empty variable counts as missing, and all missing ones are reported in one run.
  if (missing.length > 0) {
    for (const line of missing) output.err(line);
    return 1;
  }

  let fingerprint: string | null;
  try {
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

  // The upload key comes first. An added fingerprint equal to it is dropped, so key A with `--add
  // A --add B` gives A, B.
  const fingerprints = [fingerprint, ...args.added.filter((value) => value !== fingerprint)];
  const statement = JSON.stringify(assetLinks(packageName, fingerprints), null, 2);
  // Written to a file, stdout is free for the advice; else the statement alone goes there.
  const advise = (line: string) => (args.out === undefined ? output.err(line) : output.out(line));
  if (args.out === undefined) {
    output.out(statement);
  } else {
    try {
      // An existing file at this path is replaced.
      await writeFile(args.out, `${statement}\n`);
    } catch (error) {
      output.err(`Cannot write ${args.out}: ${(error as Error).message}`);
      return 1;
    }
    advise(`Wrote ${args.out}.`);
  }

  const where = `https://${origin.hostname}/.well-known/assetlinks.json`;
  advise(`Serve this as ${where} (Content-Type: application/json, no redirect).`);
  // URL leaves `port` empty when it is the scheme's default, so https with :443 prints no note.
  if (origin.port) {
    advise(
      `Android fetches it at the host's default https port (443), not at port ${origin.port}.`,
    );
  }
  advise(
    'It holds the upload key only. With Play App Signing, Google signs what phones install with ' +
      'the app signing key: add its SHA-256 fingerprint (Play Console, Test and release > App ' +
      'integrity > App signing) with --add, or to sha256_cert_fingerprints by hand.',
  );
  return 0;
}

// True only when this file is the script that the runner was given as its first argument, so
// importing the module runs nothing. The command's own arguments therefore start at index 3.
if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  runAsProcess(() => runAssetLinks(process.argv.slice(3)));
}
