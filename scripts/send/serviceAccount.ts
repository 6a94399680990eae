/*
 * Turns a service-account key file into the few fields its callers need, or throws a Refusal that
 * names the file and the reason. The checks run from the outside in: readable, JSON object, right
 * type, required members, parsable private key, token endpoint. Each relies on the ones before it,
 * so their order matters.
 */
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { checkEndpoint } from './options';
import { Refusal } from './refusal';

export const googleTokenUrl = 'https://oauth2.googleapis.com/token';

export type ServiceAccount = {
  email: string;
  privateKey: string;
  keyId?: string;
  projectId?: string;
  tokenUri: string;
};

const messageMembers = ['title', 'body', 'image', 'html'];

/** Why a JSON object is no key, and what it looks like instead: a message file, most often. */
function notAKeyText(file: string, key: Record<string, unknown>): string {
  // A present type wins over message members: {"type": "x", "title": "Hi"} is reported for its
  // type, not as a message.
  if (key.type !== undefined) {
    return `${file} is not a service-account key: its "type" is ${JSON.stringify(key.type)}, not "service_account"`;
  }
  if (messageMembers.some((name) => name in key)) {
    return (
      `${file} is a message, not a service-account key: give it with --json, and the key ` +
      'with --key or GOOGLE_APPLICATION_CREDENTIALS'
    );
  }
  return `${file} is not a service-account key: it has no "type" (a key from the Firebase console has "type": "service_account")`;
}

/** Reads and checks the key before anything is signed or sent. */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Refusal(`Cannot read the service-account key ${file}: ${(error as Error).message}`);
  }
  let key: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    // This throw lands in the catch below, so null or a bare number gets the same refusal as
    // broken JSON. An array passes here and fails the type check instead, having no type.
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
    key = parsed as Record<string, unknown>;
  } catch (error) {
    throw new Refusal(
      `The service-account key ${file} is not a JSON object: ${(error as Error).message}`,
    );
  }
  if (key.type !== 'service_account') throw new Refusal(notAKeyText(file, key));
  // Wrong-typed and empty members count as absent, so an empty "token_uri" falls back to
  // googleTokenUrl.
  const textMember = (name: string): string | undefined =>
    typeof key[name] === 'string' && key[name] !== '' ? (key[name] as string) : undefined;
  const email = textMember('client_email');
  const privateKey = textMember('private_key');
  if (!email) throw new Refusal(`The service-account key ${file} has no "client_email"`);
  if (!privateKey) throw new Refusal(`The service-account key ${file} has no "private_key"`);
  try {
    // Only a trial parse: the result is dropped and the PEM text itself is returned.
    createPrivateKey(privateKey);
  } catch {
    throw new Refusal(
      `The service-account key ${file} has a "private_key" that is not a PEM private key`,
    );
  }
  const tokenUri = textMember('token_uri') ?? googleTokenUrl;
  checkEndpoint(`The key's token_uri`, tokenUri);
  return {
    email,
    privateKey,
    keyId: textMember('private_key_id'),
    projectId: textMember('project_id'),
    tokenUri,
  };
}
