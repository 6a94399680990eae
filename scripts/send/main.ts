import {
  broadcastTopic,
  buildSendRequest,
  dataLimitBytes,
  dataSize,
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

// The token can send to every phone for an hour: a dry run shows where it goes, not the token.
function requestText(request: FcmRequest): string {
  const headers = Object.entries(request.headers).map(([name, value]) =>
    name === 'Authorization'
      ? `${name}: Bearer <access token, ${value.length - 'Bearer '.length} characters, not shown>`
      : `${name}: ${value}`,
  );
  return [`POST ${request.url}`, ...headers, '', request.body].join('\n');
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
    const target: FcmTarget = options.token ? { token: options.token } : { topic: broadcastTopic };
    const request = fcmRequest(
      sendUrl(options.fcmUrl, projectId),
      token,
      buildSendRequest(data, target, options.dryRun),
    );
    if (options.dryRun) {
      output.out(requestText(request));
      output.out(`Data payload: ${dataSize(data)} of ${dataLimitBytes} bytes`);
    }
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
