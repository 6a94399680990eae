// `npm run check-config -- [url or file]`: reads a link configuration document through the
// app's own loader and says which links a phone would end up with.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { readSettings } from '../src/app/buildSettings';
import {
  configErrorLine,
  defaultLinks,
  loadConfig,
  type ConfigFetch,
  type LinkSet,
} from '../src/home/linkConfig';
import { consoleOutput, type Output } from './output';

const names: Record<keyof LinkSet, string> = {
  telegramUrl: 'telegram',
  messageUrl: 'message',
  luckyWheelUrl: 'luckywheel',
};

/** Node's fetch, keeping the system's reason that its "fetch failed" leaves out. */
function fetchUrl(causes: string[]): ConfigFetch {
  return async (url) => {
    try {
      return await fetch(url);
    } catch (error) {
      const cause = (error as Error).cause as { code?: unknown; message?: unknown } | undefined;
      if (cause) causes.push(String(cause.code ?? cause.message));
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

/** The loader's own log lines, and the links its one update leaves on the home screen. */
async function loadAsTheAppDoes(
  source: string,
  fetchDocument: ConfigFetch,
  builtIn: LinkSet,
): Promise<{ lines: string[]; links: LinkSet; replaced: Set<keyof LinkSet> }> {
  const lines: string[] = [];
  let links = { ...builtIn };
  const replaced = new Set<keyof LinkSet>();
  const log = console.log;
  // The app logs through console.log; the lines are the loader's report.
  console.log = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  try {
    await loadConfig(source, fetchDocument, (found) => {
      links = { ...links, ...found };
      for (const key of Object.keys(found) as (keyof LinkSet)[]) replaced.add(key);
      return true;
    });
  } finally {
    console.log = log;
  }
  return { lines, links, replaced };
}

/** Links the app takes but a phone will not open as meant. */
export function linkWarnings(links: LinkSet): string[] {
  const warnings: string[] = [];
  for (const key of Object.keys(names) as (keyof LinkSet)[]) {
    const value = links[key];
    const name = `links.${names[key]}`;
    if (value === '') {
      warnings.push(`${name} is empty: its menu action will only log that the URL is empty`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      warnings.push(`${name} "${value}" is not an absolute URL: a phone cannot open it`);
      continue;
    }
    if (url.protocol === 'http:') {
      warnings.push(
        `${name} "${value}" is http: release builds block cleartext, so it will not open on a phone`,
      );
    } else if (
      key === 'telegramUrl' &&
      url.protocol !== 'tg:' &&
      !(url.protocol === 'https:' && url.hostname === 't.me')
    ) {
      warnings.push(
        `${name} "${value}" is neither https://t.me/… nor tg://: it will not open in Telegram`,
      );
    }
  }
  return warnings;
}

export async function runCheckConfig(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  output: Output = consoleOutput,
): Promise<number> {
  let settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    output.err((error as Error).message);
    return 1;
  }
  if (argv.length > 1 || argv[0]?.startsWith('-')) {
    output.err('Usage: npm run check-config -- [URL or file] (default: VANTREL_CONFIG_URL)');
    return 1;
  }
  const source = argv[0] ?? settings.configUrl;
  const isUrl = /^[a-z][a-z0-9+.-]*:/i.test(source) && !/^[a-z]:[\\/]/i.test(source);
  output.out(`Reading ${source} as the app does:`);
  const causes: string[] = [];
  const { lines, links, replaced } = await loadAsTheAppDoes(
    isUrl ? source : resolve(source),
    isUrl ? fetchUrl(causes) : fetchFile(source),
    defaultLinks(settings),
  );
  const failure = lines.find((line) => line.startsWith(configErrorLine('')));
  for (const line of lines) if (line !== failure) output.out(`  ${line}`);

  output.out('Links the app ends up with:');
  for (const key of Object.keys(names) as (keyof LinkSet)[]) {
    const from = replaced.has(key) ? 'from the document' : 'built in';
    output.out(`  ${names[key].padEnd(10)} ${links[key] || '(empty)'}  (${from})`);
  }
  for (const warning of linkWarnings(links)) output.out(`Warning: ${warning}`);

  if (failure) {
    output.err(failure);
    if (causes.length > 0) output.err(`(the connection failed: ${causes.join(', ')})`);
    return 1;
  }
  return 0;
}

if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  runCheckConfig(process.argv.slice(3)).then((code) => {
    process.exitCode = code;
  });
}
