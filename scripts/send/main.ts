import {
  broadcastTopic,
  buildSendRequest,
  dataLimitBytes,
  dataSize,
  type FcmData,
  type FcmTarget,
} from '../../src/lib/fcmMessage';
import { unexpectedLine } from '../cli';
import {
  accessToken,
  fcmRequest,
  mayHaveBeenDelivered,
  postToFcm,
  sendUrl,
  type FcmRequest,
} from './fcm';
import { readMessageData } from './message';
import { parseSendArgs, usage } from './options';
import { Refusal } from './refusal';
import { readServiceAccount } from './serviceAccount';
import { consoleOutput, type Output } from '../output';

// What a dry run without a key shows in place of the key's project and token.
const placeholderProject = 'PROJECT_ID';
const placeholderToken = 'ACCESS_TOKEN';

// The token can send to every phone for an hour: a dry run shows where it goes, not the token.
function requestText(request: FcmRequest, token: 'real' | 'placeholder'): string {
  const headers = Object.entries(request.headers).map(([name, value]) =>
    name !== 'Authorization'
      ? `${name}: ${value}`
      : token === 'placeholder'
        ? `${name}: Bearer ${placeholderToken}`
        : `${name}: Bearer <access token, ${value.length - 'Bearer '.length} characters, not shown>`,
  );
  return [`POST ${request.url}`, ...headers, '', request.body].join('\n');
}

/** The last line of a dry run without a key: what the request above does not show. */
function keylessLine(projectGiven: boolean): string {
  const placeholders = projectGiven
    ? `the access token (${placeholderToken}) is a placeholder`
    : `the project (${placeholderProject}) and the access token (${placeholderToken}) are placeholders`;
  return (
    `Not sent to FCM: with no service-account key, ${placeholders}. ` +
    'Pass --key FILE or set GOOGLE_APPLICATION_CREDENTIALS to have FCM validate it.'
  );
}

/** `npm run send`: the exit code; every refusal is one line on stderr and nothing is sent. */
export async function runSend(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  output: Output = consoleOutput,
): Promise<number> {
  let posting = false;
  try {
    const options = parseSendArgs(argv, env);
    if (!options) {
      output.out(usage);
      return 0;
    }
    const data = options.printToken ? undefined : readMessageData(options);
    const target: FcmTarget = options.token ? { token: options.token } : { topic: broadcastTopic };
    const showRequest = (request: FcmRequest, token: 'real' | 'placeholder', sent: FcmData) => {
      output.out(requestText(request, token));
      output.out(`Data payload: ${dataSize(sent)} of ${dataLimitBytes} bytes`);
    };
    // A dry run with no key: the message as it would go, without FCM's check.
    if (options.keyFile === undefined) {
      if (!data) throw new Error('a dry run without a key always has a message');
      const request = fcmRequest(
        sendUrl(options.fcmUrl, options.project ?? placeholderProject),
        placeholderToken,
        buildSendRequest(data, target, true),
      );
      showRequest(request, 'placeholder', data);
      output.out(keylessLine(options.project !== undefined));
      return 0;
    }
    const account = readServiceAccount(options.keyFile);
    const projectId = options.project ?? account.projectId;
    if (!options.printToken && !projectId) {
      throw new Refusal(
        `The service-account key ${options.keyFile} has no "project_id": pass --project`,
      );
    }

    const token = await accessToken(account, options.timeoutMs);
    if (!data || !projectId) {
      output.out(token);
      return 0;
    }
    const request = fcmRequest(
      sendUrl(options.fcmUrl, projectId),
      token,
      buildSendRequest(data, target, options.dryRun),
    );
    if (options.dryRun) showRequest(request, 'real', data);
    posting = !options.dryRun;
    const name = await postToFcm(request, options);
    output.out(
      options.dryRun ? `FCM validated the message, delivered nothing: ${name}` : `Sent: ${name}`,
    );
    return 0;
  } catch (error) {
    if (error instanceof Refusal) output.err(error.message);
    // A fault of the tool's own: still one line, and what it means for the message.
    else output.err(`${unexpectedLine(error)}${posting ? `; ${mayHaveBeenDelivered}` : ''}`);
    return 1;
  }
}
