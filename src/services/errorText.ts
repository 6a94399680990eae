// The text that follows a fixed "...: " prefix in failure lines.
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
