import { JWT } from 'google-auth-library';

import type { FcmSendRequest } from '../../src/lib/fcmMessage';
import { bodySummary, isHtml, retryAfterText } from './answerText';
import { asResponse, exchange, HttpFailure, type HttpAnswer } from './http';
import { Refusal } from './refusal';
import { googleTokenUrl, type ServiceAccount } from './serviceAccount';

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Closes the refusals of a live send whose outcome is unknown: the connection was open when it
 * failed, or a 2xx answer held no message name. A dry run gets the text below instead.
 */
export const mayHaveBeenDelivered =
  'the request reached FCM; it may have been delivered: check before resending';
const onlyValidated = 'the request reached FCM; as a dry run it delivered nothing';

/**
 * Node's header object has lower-case keys, so `name` must be given in lower case; `Headers` would
 * accept either. Of a repeated header the first value counts.
 */
function header(headers: HttpAnswer['headers'] | Headers, name: string): string | undefined {
  if (headers instanceof Headers) return headers.get(name) ?? undefined;
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The Retry-After advice in brackets after a line, or nothing. */
function retryNote(status: number, value: string | undefined): string {
  // Other statuses get no advice even if they carry the header. A 503 with the value "30" gives "
  // (Retry-After: try again in 30 s)".
  const advice = status === 429 || status === 503 ? retryAfterText(value) : null;
  return advice ? ` (${advice})` : '';
}

/**
 * Looks at the error itself and up to four causes beneath it, as the auth library may wrap what
 * its fetch threw. The bound also ends a chain of causes that loops.
 */
function failureIn(error: unknown): HttpFailure | undefined {
  let cause: unknown = error;
  for (let depth = 0; depth < 5 && cause; depth += 1) {
    if (cause instanceof HttpFailure) return cause;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

type TokenAnswer = { status: number; headers: Headers; data?: unknown };

/** The token endpoint's refusal: OAuth's error and description, or what its page says. */
function tokenErrorText({ status, headers, data }: TokenAnswer): string {
  const oauth = data as { error?: unknown; error_description?: unknown } | undefined;
  let said: string;
  if (typeof oauth?.error === 'string') {
    said =
      typeof oauth.error_description === 'string'
        ? `${oauth.error}: ${oauth.error_description}`
        : oauth.error;
    // Each branch brings its own separator: "HTTP 400 invalid_grant: …" here, "HTTP 502, an HTML
    // page titled …" below.
    said = ` ${said}`;
  } else {
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? '');
    said = `, ${bodySummary(headers.get('content-type') ?? undefined, text)}`;
  }
  return `HTTP ${status}${said}${retryNote(status, headers.get('retry-after') ?? undefined)}`;
}

/**
 * What was wrong with a 2xx answer that held no token, where the library says only that it
 * could not refresh one. Never the body's text, which may hold part of a token.
 */
function tokenAnswerText({ status, headers, body }: HttpAnswer): string | undefined {
  const text = body.toString('utf8');
  const type = header(headers, 'content-type');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const what =
      text.trim() === '' || isHtml(type, text)
        ? bodySummary(type, text)
        : `not valid JSON (${body.length} bytes, perhaps cut off)`;
    return `HTTP ${status}, but the answer is ${what}`;
  }
  const token = (parsed as { access_token?: unknown } | null)?.access_token;
  return typeof token === 'string' && token !== ''
    ? undefined
    : `HTTP ${status}, but the answer holds no "access_token"`;
}

/** An OAuth access token for FCM, from the key's token endpoint; one try, within the time-out. */
export async function accessToken(account: ServiceAccount, timeoutMs: number): Promise<string> {
  let answered: HttpAnswer | undefined;
  const client = new JWT({
    email: account.email,
    key: account.privateKey,
    keyId: account.keyId,
    scopes: [messagingScope],
    transporterOptions: {
      // The library always posts to Google's endpoint; a key may name another (a test's fake).
      fetchImplementation: async (input, init) => {
        const url = String(input) === googleTokenUrl ? account.tokenUri : String(input);
        const answer = await exchange(url, {
          method: 'POST',
          headers: Object.fromEntries(new Headers(init?.headers)),
          body: String(init?.body ?? ''),
          timeoutMs,
        });
        answered = answer;
        return asResponse(answer);
      },
      // A retry would only multiply the wait; the operator runs the tool again.
      retryConfig: { retry: 0 },
    },
  });
  try {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('the answer held no access_token');
    return token;
  } catch (error) {
    const failure = failureIn(error);
    const answer = (error as { response?: TokenAnswer }).response;
    // A 2xx answer the library took no token from: it says only "Could not refresh".
    const tookNothing =
      answered && answered.status >= 200 && answered.status <= 299
        ? tokenAnswerText(answered)
        : undefined;
    const reason = failure
      ? failure.message
      : answer
        ? tokenErrorText(answer)
        : (tookNothing ?? (error as Error).message);
    throw new Refusal(
      `Could not get an access token from ${account.tokenUri} (nothing was sent to FCM): ${reason}`,
    );
  }
}

export function sendUrl(fcmUrl: string, projectId: string): string {
  // Encoding keeps the project ID a single path segment, whatever characters it holds.
  return `${fcmUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

export type FcmRequest = { url: string; headers: Record<string, string>; body: string };

export function fcmRequest(url: string, token: string, request: FcmSendRequest): FcmRequest {
  return {
    url,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify(request, null, 2),
  };
}

type FcmErrorBody = {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
};

/** FCM's own words for a refusal, or what stood in for them (a proxy's page). */
function fcmErrorLine(answer: HttpAnswer, text: string): string {
  const { status } = answer;
  const retry = retryNote(status, header(answer.headers, 'retry-after'));
  let body: FcmErrorBody | undefined;
  try {
    body = JSON.parse(text) as FcmErrorBody;
  } catch {
    // Not JSON, so the line is built from the content type and the text instead. JSON without an
    // `error` takes the same way.
    body = undefined;
  }
  const error = body?.error;
  if (!error) {
    return `FCM answered HTTP ${status}, ${bodySummary(header(answer.headers, 'content-type'), text)}${retry}`;
  }
  const errorCode = error.details?.find((detail) => detail.errorCode)?.errorCode;
  // Drops missing names and repeats: NOT_FOUND with UNREGISTERED gives "NOT_FOUND / UNREGISTERED",
  // while INVALID_ARGUMENT in both places is printed once.
  const names = [error.status, errorCode].filter(
    (name, index, all): name is string => !!name && all.indexOf(name) === index,
  );
  const line = `FCM refused the message: HTTP ${status} ${names.join(' / ')}: ${error.message ?? ''}`;
  // Trimmed before the retry note is added, because a missing message leaves a space at the end.
  return line.trimEnd() + retry;
}

/** Posts the request; FCM's message name on success, a Refusal saying what may have happened. */
export async function postToFcm(
  request: FcmRequest,
  options: { timeoutMs: number; dryRun: boolean },
): Promise<string> {
  const reached = options.dryRun ? onlyValidated : mayHaveBeenDelivered;
  let answer: HttpAnswer;
  try {
    answer = await exchange(request.url, {
      method: 'POST',
      ...request,
      timeoutMs: options.timeoutMs,
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    // `requestLeft` is false only while the connection was never open, so this is the one case
    // here where "nothing was sent" can be said.
    if (!error.requestLeft) {
      throw new Refusal(
        `Could not reach FCM at ${request.url} (nothing was sent): ${error.message}`,
      );
    }
    throw new Refusal(`FCM at ${request.url}: ${error.message}: ${reached}`);
  }
  const text = answer.body.toString('utf8');
  // Outside 2xx the line carries the server's answer and no warning about delivery.
  if (answer.status < 200 || answer.status > 299) throw new Refusal(fcmErrorLine(answer, text));
  try {
    const { name } = JSON.parse(text) as { name?: unknown };
    // A name that is not a string leaves the block without returning, and a body of `null` throws
    // in the destructuring; both end in the refusal below, like text that is not JSON.
    if (typeof name === 'string') return name;
  } catch {
    // falls through to the line below
  }
  const summary = bodySummary(header(answer.headers, 'content-type'), text);
  // The 2xx status means the message may have been accepted, so the line ends with `reached`.
  throw new Refusal(
    `FCM answered HTTP ${answer.status} without a message name (${summary}): ${reached}`,
  );
}
