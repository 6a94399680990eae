// Method calls to the app's native Android code, which is not part of this app. The
// native side registers a module under the channel's name with one async function per
// method, each taking the arguments map.

export const browserChannelName = 'com.corvalen.vantrelapps/browser';

export type HostBrowserChannel = {
  /** Resolves with the native result; rejects with its error or when no handler exists. */
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
};

export function missingHandlerError(method: string): Error {
  return new Error(`No native handler for channel "${browserChannelName}" (method "${method}")`);
}
