import { escapeForLog } from './escapeForLog';

// The text that follows a fixed "...: " prefix in failure lines, escaped for the log: an
// error's message often quotes what came from outside (a URL, a parser's view of a payload).
// Errors from another realm (Node's fetch under Jest) fail instanceof, so any object with a
// message counts.
export function errorText(error: unknown): string {
  return escapeForLog(rawErrorText(error));
}

function rawErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof name === 'string' && name) return name;
  }
  return String(error);
}
