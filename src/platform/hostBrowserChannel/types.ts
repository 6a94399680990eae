// Method calls to the app's native browser side under one channel name. On Android the
// binding answers "openUrl" through a Custom Tab; the preview opens a new browser tab.

const browserChannelName = 'com.corvalen.vantrelapps/browser';

export type HostBrowserChannel = {
  /** Resolves with the native result; rejects with its error or when no handler exists. */
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
};

export function missingHandlerError(method: string): Error {
  return new Error(`No native handler for channel "${browserChannelName}" (method "${method}")`);
}
