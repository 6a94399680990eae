// `npm run check-config -- [url or file]`: reads a link configuration document through the
// app's own loader and link rules, and says which links a phone would end up with.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { defaultSettings, readSettings, settingVariables } from '../src/config/buildSettings';
import { errorText } from '../src/lib/errorText';
import { escapeForLog } from '../src/lib/escapeForLog';
import {
  configLimits,
  defaultLinks,
  loadConfig,
  type ConfigFetch,
  type LinkSet,
} from '../src/home/linkConfig';
import { menuLinkRefusals } from '../src/home/linkLaunch';
import { readOrderedJson, type OrderedJson } from '../src/home/orderedJson';
import type { LogLevel } from '../src/lib/log';
import { readWebUrl, telegramHosts } from '../src/lib/linkRules';
import { fromInvocationDir, readTimeoutMs, runAsProcess, timeoutVariable } from './cli';
import { consoleOutput, type Output } from './output';
import { readReleaseEnv, unreadableText } from './releaseEnv';

const projectRoot = resolve(__dirname, '..');

export const usage = `Usage: npm run check-config -- [URL or FILE] [--timeout SECONDS]
  URL or FILE  the configuration document (default: VANTREL_CONFIG_URL, read as the build reads it)
  --timeout    how long the fetch may take, as on a phone (default ${configLimits.timeoutMs / 1000}; else ${timeoutVariable})`;

/**
 * Maps the app's field names to the document's member names, which the report and the warnings
 * print.
 */
const names: Record<keyof LinkSet, string> = {
  telegramUrl: 'telegram',
  messageUrl: 'message',
  luckyWheelUrl: 'luckywheel',
};
/**
 * Fixes the order of report, warnings and refusals: telegram, message, luckywheel.
 */
const keys = Object.keys(names) as (keyof LinkSet)[];

/** Node's fetch, noting what the app's line leaves out: the system's reason, the status. */
function fetchUrl(notes: string[], fetchImpl: typeof fetch): ConfigFetch {
  return async (url, init) => {
    try {
      const response = await fetchImpl(url, init);
      if (response.status !== 200) {
        notes.push(
          `(the server answered HTTP ${response.status} ${response.statusText}`.trimEnd() + ')',
        );
      }
      return response;
    } catch (error) {
      const cause = (error as Error).cause as { code?: unknown; message?: unknown } | undefined;
      if (cause && !init.signal.aborted) {
        notes.push(`(the connection failed: ${String(cause.code ?? cause.message)})`);
      }
      throw error;
    }
  };
}

/**
 * Dresses a file up as a successful response, so it passes through the same loader as a download.
 * A failed read rejects, and the loader turns that into its error line.
 */
function fetchFile(path: string): ConfigFetch {
  return async () => {
    const bytes = await readFile(path);
    return {
      status: 200,
      // A Buffer can be a view into a larger shared block, so `bytes.buffer` alone might include
      // foreign bytes. The slice copies exactly the file's range.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
}

type ConfigResponse = Awaited<ReturnType<ConfigFetch>>;
type ConfigBodyReader = ReturnType<NonNullable<ConfigResponse['body']>['getReader']>;

/** The fetch, keeping what the loader reads of the body, however it reads it. */
function keepingBody(fetchDocument: ConfigFetch, kept: Uint8Array[]): ConfigFetch {
  return async (url, init) => {
    const response = await fetchDocument(url, init);
    const body = response.body;
    return {
      status: response.status,
      headers: response.headers,
      body: body && {
        getReader(): ConfigBodyReader {
          const reader = body.getReader();
          return {
            read: async () => {
              const chunk = await reader.read();
              if (chunk.value) kept.push(chunk.value);
              return chunk;
            },
            cancel: () => reader.cancel(),
          };
        },
      },
      arrayBuffer: async () => {
        const whole = await response.arrayBuffer();
        kept.push(new Uint8Array(whole));
        return whole;
      },
    };
  };
}

/** The edit distance of two short names, for a member name's likely intent. */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/** The known name a member most likely meant (case, a typo, a separator), or undefined. */
function meant(name: string, known: readonly string[]): string | undefined {
  const plain = name.toLowerCase();
  return known.find((candidate) => distance(plain, candidate) <= 2);
}

const listText = (items: readonly string[]) =>
  `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

/**
 * Members the app ignores, since it matches names exactly, case included: a wrong-case or
 * misspelt link would otherwise pass unnoticed, and the phone's link would be empty.
 */
function memberWarnings(document: OrderedJson): string[] {
  if (!(document instanceof Map)) return [];
  const linkNames = Object.values(names);
  const warnings: string[] = [];
  for (const name of document.keys()) {
    if (name === 'links') continue;
    const hint = linkNames.includes(name)
      ? `the app reads "${name}" inside "links"`
      : meant(name, ['links'])
        ? 'the app reads "links"'
        : 'the app reads only "links" at the top level';
    warnings.push(`the member "${name}" is ignored: ${hint}`);
  }
  const links = document.get('links');
  if (!(links instanceof Map)) return warnings;
  for (const name of links.keys()) {
    if (linkNames.includes(name)) continue;
    const known = meant(name, linkNames);
    const hint = known
      ? `did you mean "${known}"? Names are matched exactly, case included`
      : `the app reads ${listText(linkNames.map((linkName) => `"${linkName}"`))}`;
    warnings.push(`links has the member "${name}", which the app ignores: ${hint}`);
  }
  return warnings;
}

type LoggedLine = { line: string; level: LogLevel };

/** The loader's own log lines, and the links its one update leaves on the home screen. */
async function loadAsTheAppDoes(
  source: string,
  fetchDocument: ConfigFetch,
  builtIn: LinkSet,
  timeoutMs: number,
): Promise<{
  lines: LoggedLine[];
  links: LinkSet;
  replaced: Set<keyof LinkSet>;
  document?: OrderedJson;
}> {
  const lines: LoggedLine[] = [];
  let links = { ...builtIn };
  const replaced = new Set<keyof LinkSet>();
  const kept: Uint8Array[] = [];
  await loadConfig(
    source,
    keepingBody(fetchDocument, kept),
    (found) => {
      links = { ...links, ...found };
      for (const key of Object.keys(found) as (keyof LinkSet)[]) replaced.add(key);
      return true;
    },
    { ...configLimits, timeoutMs },
    // The lines are the loader's report.
    (line, level = 'info') => lines.push({ line, level }),
  );
  // Read again only when the loader took the body for a JSON object, so it is whole and small.
  if (!lines.some(({ line }) => line.startsWith('Config loaded: '))) {
    return { lines, links, replaced };
  }
  const bytes = Buffer.concat(kept);
  const document = readOrderedJson(new TextDecoder('utf-8').decode(bytes));
  return { lines, links, replaced, document };
}

/** Links a phone takes but will not open as meant; the refused ones are errors instead. */
export function linkWarnings(links: LinkSet, refused: Partial<Record<keyof LinkSet, string>>) {
  const warnings: string[] = [];
  for (const key of keys) {
    const value = links[key];
    const name = `links.${names[key]}`;
    const shown = escapeForLog(value);
    if (refused[key]) continue;
    if (value === '') {
      warnings.push(`${name} is empty: its menu action will only log that the URL is empty`);
      continue;
    }
    const { url } = readWebUrl(value);
    if (!url) {
      warnings.push(
        `${name} "${shown}" is no URL: the browser a phone hands it to may not open it`,
      );
      continue;
    }
    if (url.protocol === 'http:') {
      warnings.push(
        `${name} "${shown}" is http: release builds block cleartext, so it will not open on a phone`,
      );
    } else if (
      key === 'telegramUrl' &&
      url.protocol === 'https:' &&
      !telegramHosts.includes(url.hostname)
    ) {
      warnings.push(
        `${name} "${shown}" is not a Telegram link: it opens in a browser, not in Telegram`,
      );
    }
  }
  return warnings;
}

/**
 * Strict parsing throws on unknown options and on a missing value; the caller turns that into its
 * usage line.
 */
function parseCheckArgs(argv: string[]) {
  return parseArgs({
    args: argv,
    options: { timeout: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
    allowPositionals: true,
  });
}

export async function runCheckConfig(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  output: Output = consoleOutput,
  // The project whose .env files count, and the fetch for a URL: a test's own.
  { root = projectRoot, fetch: fetchImpl = fetch }: { root?: string; fetch?: typeof fetch } = {},
): Promise<number> {
  let parsed;
  let timeoutMs: number;
  let settings;
  try {
    parsed = parseCheckArgs(argv);
    if (parsed.values.help) {
      output.out(usage);
      return 0;
    }
    if (parsed.positionals.length > 1) throw new Error('Give one URL or file');
    timeoutMs = readTimeoutMs(parsed.values.timeout, env, configLimits.timeoutMs);
  } catch (error) {
    output.err(`${errorText(error)} (npm run check-config -- --help shows the usage)`);
    return 1;
  }
  // The settings as the build and the release check read them, .env files included.
  let settingsEnv;
  try {
    settingsEnv = readReleaseEnv(root, env).env;
  } catch (error) {
    output.err(unreadableText(error as Error));
    return 1;
  }
  try {
    settings = readSettings(settingsEnv);
  } catch (error) {
    output.err(errorText(error));
    return 1;
  }
  const source = parsed.positionals[0] ?? settings.configUrl;
  // A reserved example host: its failure alone ("EAI_AGAIN") would not say what to change.
  const exampleDefault =
    parsed.positionals[0] === undefined && settings.configUrl === defaultSettings.configUrl;
  const isUrl = /^[a-z][a-z0-9+.-]*:/i.test(source) && !/^[a-z]:[\\/]/i.test(source);
  const file = isUrl ? source : fromInvocationDir(source, env);
  output.out(`Reading ${file} as the app does:`);
  const notes: string[] = [];
  const { lines, links, replaced, document } = await loadAsTheAppDoes(
    file,
    isUrl ? fetchUrl(notes, fetchImpl) : fetchFile(file),
    defaultLinks(settings),
    timeoutMs,
  );
  // The loader logs one error line, the app's own when it keeps its built-in links.
  const failure = lines.find(({ level }) => level === 'error')?.line;
  for (const { line, level } of lines) if (level !== 'error') output.out(`  ${line}`);

  const refused = menuLinkRefusals(links);
  output.out('Links the app ends up with:');
  for (const key of keys) {
    const from = replaced.has(key) ? 'from the document' : 'built in';
    const note = refused[key] ? '; refused on a phone' : '';
    output.out(
      `  ${names[key].padEnd(10)} ${escapeForLog(links[key]) || '(empty)'}  (${from}${note})`,
    );
  }
  const warnings = [...(document ? memberWarnings(document) : []), ...linkWarnings(links, refused)];
  for (const warning of warnings) output.out(`Warning: ${warning}`);

  if (failure) {
    output.err(failure);
    for (const note of notes) output.err(note);
    if (exampleDefault) {
      output.err(
        `(${settingVariables.configUrl} still holds its example default: set it, in the ` +
          'environment or a .env file, or name the document as a URL or file)',
      );
    }
  }
  // The line each menu button logs on a phone instead of opening its link.
  for (const key of keys) {
    const line = refused[key];
    if (line) output.err(line);
  }
  return failure || Object.keys(refused).length > 0 ? 1 : 0;
}

// The tool is started through runTs.js, so the script path sits at index 2 and its own arguments
// begin at 3. When a test imports this module, the paths differ and nothing runs.
if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  runAsProcess(() => runCheckConfig(process.argv.slice(3)));
}
