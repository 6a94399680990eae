/*
 * Turns the send tool's flags and environment into one checked SendOptions, or undefined when help
 * is asked for. parseSendArgs parses strictly, then settles the key, FCM URL and time-out with a
 * flag ahead of its environment variable, and throws a Refusal for what it rejects, which runSend
 * prints as one line. The message and key files are not opened here: their paths are resolved and
 * handed on, so a bad flag is reported before a bad file. The site origin is handed on as a
 * function for the same reason, to be read only if a page is given.
 */
import { parseArgs } from 'node:util';

import { readSettings, settingVariables } from '../../src/config/buildSettings';
import { broadcastTopic } from '../../src/lib/fcmMessage';
import { fromInvocationDir, readTimeoutMs, timeoutVariable } from '../cli';
import { Refusal } from './refusal';

export const usage = `Usage: npm run send -- [message] [target] [options]
  message:  --title TEXT  --body TEXT  --image HTTPS-URL
            --html MARKUP | --html-file FILE   --url PAGE (a page of the site that a tap opens)
            --json FILE (an object with any of title, body, image, html, url)
  target:   the topic "${broadcastTopic}" unless --token DEVICE-TOKEN
  options:  --key FILE (else GOOGLE_APPLICATION_CREDENTIALS)   --project ID (else the key's project_id)
            --dry-run (FCM checks the message and delivers nothing; without a key, it is only shown)
            --allow-http (http image, debug builds)   --print-token (an OAuth access token for curl)
            --fcm-url URL (else VANTREL_FCM_URL; what a local fake answers: docs/sending-messages.md)
            --timeout SECONDS (for each request, default 30; else ${timeoutVariable})
  Relative paths start from the folder you ran npm in.`;

export const defaultFcmUrl = 'https://fcm.googleapis.com';
/** Each of the two requests, the token's and FCM's; both answer within a second or two. */
export const defaultTimeoutMs = 30_000;

export type SendOptions = {
  /**
   * Absent and empty differ: readMessageData falls back with ??, so --title "" replaces the JSON
   * file's title, while leaving the flag out keeps it.
   */
  title?: string;
  body?: string;
  image?: string;
  html?: string;
  htmlFile?: string;
  url?: string;
  jsonFile?: string;
  /** The build's site origin, which a page given with --url (or in the JSON file) must be on. */
  siteOrigin: () => string;
  token?: string;
  /** Unset only for a dry run, which then shows the request with placeholders. */
  keyFile?: string;
  project?: string;
  dryRun: boolean;
  allowHttp: boolean;
  printToken: boolean;
  fcmUrl: string;
  timeoutMs: number;
};

/**
 * "as const" keeps the literal types, from which parseArgs infers a string for title and a boolean
 * for dry-run.
 */
const flags = {
  title: { type: 'string' },
  body: { type: 'string' },
  image: { type: 'string' },
  html: { type: 'string' },
  'html-file': { type: 'string' },
  url: { type: 'string' },
  json: { type: 'string' },
  token: { type: 'string' },
  key: { type: 'string' },
  project: { type: 'string' },
  'dry-run': { type: 'boolean' },
  'allow-http': { type: 'boolean' },
  'print-token': { type: 'boolean' },
  'fcm-url': { type: 'string' },
  timeout: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** A signed assertion or a bearer token goes only over https, or to this machine. */
export function checkEndpoint(what: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Refusal(`${what} "${text}" is not an absolute URL`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Refusal(`${what} "${text}" must be https`);
  }
  return url;
}

/** The site origin the build takes from the same variable, with its check and its default. */
function siteOriginOf(env: Record<string, string | undefined>): string {
  const variable = settingVariables.siteOrigin;
  try {
    return readSettings({ [variable]: env[variable] }).siteOrigin;
  } catch (error) {
    throw new Refusal((error as Error).message);
  }
}

/** Undefined for --help. */
export function parseSendArgs(
  argv: string[],
  env: Record<string, string | undefined>,
): SendOptions | undefined {
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: flags, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Refusal(`${(error as Error).message} (npm run send -- --help lists the options)`);
  }
  // Comes before the key check, so help works without a key; an unknown flag beside it is still
  // refused above.
  if (values.help) return undefined;
  if (values.html !== undefined && values['html-file'] !== undefined) {
    throw new Refusal('Give either --html or --html-file, not both');
  }
  const keyFile = values.key ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  const dryRun = values['dry-run'] ?? false;
  const printToken = values['print-token'] ?? false;
  // Without a key only a plain dry run goes on: --print-token --dry-run is refused, since printing
  // a token needs a real one.
  if (!keyFile && !(dryRun && !printToken)) {
    throw new Refusal(
      'No service-account key: pass --key FILE or set GOOGLE_APPLICATION_CREDENTIALS ' +
        '(--dry-run shows the request without one)',
    );
  }
  // runSend picks the topic when the token is falsy, so an empty one, say from an unset shell
  // variable, would turn a message for one device into a broadcast.
  if (values.token === '') throw new Refusal('--token is empty');
  // An empty string would survive the ?? in runSend and hide the key's own project_id.
  if (values.project === '') throw new Refusal('--project is empty');
  const fcmUrl = values['fcm-url'] ?? env.VANTREL_FCM_URL ?? defaultFcmUrl;
  checkEndpoint('The FCM URL', fcmUrl);
  let timeoutMs: number;
  try {
    timeoutMs = readTimeoutMs(values.timeout, env, defaultTimeoutMs);
  } catch (error) {
    throw new Refusal((error as Error).message);
  }
  const path = (file: string | undefined) =>
    file === undefined ? undefined : fromInvocationDir(file, env);
  const options: SendOptions = {
    title: values.title,
    body: values.body,
    image: values.image,
    html: values.html,
    htmlFile: path(values['html-file']),
    url: values.url,
    jsonFile: path(values.json),
    siteOrigin: () => siteOriginOf(env),
    token: values.token,
    keyFile: keyFile ? fromInvocationDir(keyFile, env) : undefined,
    project: values.project,
    dryRun,
    allowHttp: values['allow-http'] ?? false,
    printToken,
    fcmUrl: fcmUrl.replace(/\/+$/, ''),
    timeoutMs,
  };
  // Asks only whether something was given, not whether it holds text: --title "" passes here and
  // is refused by readMessageData, which also knows the files' contents.
  const hasMessage = [
    options.title,
    options.body,
    options.image,
    options.html,
    options.htmlFile,
    options.jsonFile,
  ].some((value) => value !== undefined);
  // An empty message would still reach every phone, as "Notification"; a page alone too.
  if (!hasMessage && !options.printToken) {
    throw new Refusal(
      'Nothing to send: give --title, --body, --image, --html, --html-file or --json',
    );
  }
  return options;
}
