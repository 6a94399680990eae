// `npm run check-config -- [url or file]`: reads a link configuration document through the
// app's own loader and link rules, and says which links a phone would end up with.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { readSettings } from '../src/config/buildSettings';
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
import type { LogLevel } from '../src/lib/log';
import { readWebUrl, telegramHosts } from '../src/lib/linkRules';
import { fromInvocationDir, readTimeoutMs, runAsProcess, timeoutVariable } from './cli';
import { consoleOutput, type Output } from './output';

export const usage = `Usage: npm run check-config -- [URL or FILE] [--timeout SECONDS]
  URL or FILE  the configuration document (default: the build's VANTREL_CONFIG_URL)
  --timeout    how long the fetch may take, as on a phone (default ${configLimits.timeoutMs / 1000}; else ${timeoutVariable})`;

const names: Record<keyof LinkSet, string> = {
  telegramUrl: 'telegram',
  messageUrl: 'message',
  luckyWheelUrl: 'luckywheel',
};
const keys = Object.keys(names) as (keyof LinkSet)[];

/** Node's fetch, noting what the app's line leaves out: the system's reason, the status. */
function fetchUrl(notes: string[]): ConfigFetch {
  return async (url, init) => {
    try {
      const response = await fetch(url, init);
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

function fetchFile(path: string): ConfigFetch {
  return async () => {
    const bytes = await readFile(path);
    return {
      status: 200,
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
}

type LoggedLine = { line: string; level: LogLevel };

/** The loader's own log lines, and the links its one update leaves on the home screen. */
async function loadAsTheAppDoes(
  source: string,
  fetchDocument: ConfigFetch,
  builtIn: LinkSet,
  timeoutMs: number,
): Promise<{ lines: LoggedLine[]; links: LinkSet; replaced: Set<keyof LinkSet> }> {
  const lines: LoggedLine[] = [];
  let links = { ...builtIn };
  const replaced = new Set<keyof LinkSet>();
  await loadConfig(
    source,
    fetchDocument,
    (found) => {
      links = { ...links, ...found };
      for (const key of Object.keys(found) as (keyof LinkSet)[]) replaced.add(key);
      return true;
    },
    { ...configLimits, timeoutMs },
    // The lines are the loader's report.
    (line, level = 'info') => lines.push({ line, level }),
  );
  return { lines, links, replaced };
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
  try {
    settings = readSettings(env);
  } catch (error) {
    output.err(errorText(error));
    return 1;
  }
  const source = parsed.positionals[0] ?? settings.configUrl;
  const isUrl = /^[a-z][a-z0-9+.-]*:/i.test(source) && !/^[a-z]:[\\/]/i.test(source);
  const file = isUrl ? source : fromInvocationDir(source, env);
  output.out(`Reading ${file} as the app does:`);
  const notes: string[] = [];
  const { lines, links, replaced } = await loadAsTheAppDoes(
    file,
    isUrl ? fetchUrl(notes) : fetchFile(file),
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
  for (const warning of linkWarnings(links, refused)) output.out(`Warning: ${warning}`);

  if (failure) {
    output.err(failure);
    for (const note of notes) output.err(note);
  }
  // The line each menu button logs on a phone instead of opening its link.
  for (const key of keys) {
    const line = refused[key];
    if (line) output.err(line);
  }
  return failure || Object.keys(refused).length > 0 ? 1 : 0;
}

if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  runAsProcess(() => runCheckConfig(process.argv.slice(3)));
}
