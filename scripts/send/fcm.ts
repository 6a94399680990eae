import { JWT } from 'google-auth-library';

import type { FcmSendRequest } from '../../src/lib/fcmMessage';
import { Refusal } from './refusal';
import { googleTokenUrl, type ServiceAccount } from './serviceAccount';

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

function causeText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // An HTTP answer speaks for itself.
  if ((error as { response?: unknown } | null)?.response) return message;
  // fetch says only "fetch failed"; the system's code (ECONNREFUSED, ENOTFOUND) or the
  // innermost cause's message further down the chain says why.
  let reason = '';
  let cause: unknown = (error as { cause?: unknown } | null)?.cause;
  for (let depth = 0; depth < 4 && typeof cause === 'object' && cause !== null; depth += 1) {
    const { code, message: text } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return `${message} (${code})`;
    if (typeof text === 'string' && text !== message) reason = text;
    cause = (cause as { cause?: unknown }).cause;
  }
  return reason ? `${message} (${reason})` : message;
}

/** An OAuth access token for FCM, from the key's token endpoint. */
export async function accessToken(account: ServiceAccount): Promise<string> {
  const client = new JWT({
    email: account.email,
    key: account.privateKey,
    keyId: account.keyId,
    scopes: [messagingScope],
    // Node's own fetch: gaxios would otherwise load node-fetch through a dynamic import.
    transporterOptions: { fetchImplementation: fetch },
  });
  // The library always posts to Google's endpoint; a key may name another (a test's fake).
  if (account.tokenUri !== googleTokenUrl) {
    client.transporter.interceptors.request.add({
      resolved: async (request) => {
        if (request.url.href === googleTokenUrl) request.url = new URL(account.tokenUri);
        return request;
      },
    });
  }
  try {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('the answer held no access_token');
    return token;
  } catch (error) {
    throw new Refusal(
      `Could not get an access token from ${account.tokenUri}: ${causeText(error)}`,
    );
  }
}

export function sendUrl(fcmUrl: string, projectId: string): string {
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

/** FCM's own words for a refusal: HTTP status, its status name, error code and message. */
function fcmErrorLine(status: number, text: string): string {
  let body: FcmErrorBody | undefined;
  try {
    body = JSON.parse(text) as FcmErrorBody;
  } catch {
    body = undefined;
  }
  const error = body?.error;
  if (!error) {
    return `FCM answered HTTP ${status}: ${text.trim().slice(0, 200) || '(empty body)'}`;
  }
  const errorCode = error.details?.find((detail) => detail.errorCode)?.errorCode;
  const names = [error.status, errorCode].filter(
    (name, index, all): name is string => !!name && all.indexOf(name) === index,
  );
  return `FCM refused the message: HTTP ${status} ${names.join(' / ')}: ${error.message ?? ''}`.trimEnd();
}

/** Posts the request; FCM's message name on success, a Refusal with FCM's error otherwise. */
export async function postToFcm(request: FcmRequest): Promise<string> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
    });
  } catch (error) {
    throw new Refusal(`Could not reach FCM at ${request.url}: ${causeText(error)}`);
  }
  const text = await response.text();
  if (!response.ok) throw new Refusal(fcmErrorLine(response.status, text));
  try {
    const { name } = JSON.parse(text) as { name?: unknown };
    if (typeof name === 'string') return name;
  } catch {
    // falls through to the line below
  }
  throw new Refusal(
    `FCM answered HTTP ${response.status} without a message name: ${text.slice(0, 200)}`,
  );
}
