// An FCM token lets anyone push to this device, so release builds log only enough of it
// to tell two tokens apart.
export function tokenText(token: string | null, whole: boolean): string {
  if (token === null) return 'null';
  if (whole) return token;
  const shown = Math.min(6, Math.floor(token.length / 4));
  return `${token.slice(0, shown)}…(${token.length} chars)`;
}
