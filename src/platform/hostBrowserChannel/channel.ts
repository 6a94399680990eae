// What goes over the browser channel, the same for both bindings: its name, the method
// "openUrl" with the argument { url }, and the error a call meets when no handler answers it.
import type { HostBrowserChannel } from './types';

const browserChannelName = 'com.corvalen.vantrelapps/browser';

type Handler = (args: Record<string, string>) => Promise<unknown>;

/** Resolves with the handler's result; rejects with its error or when no handler exists. */
export type InvokeMethod = (method: string, args: Record<string, string>) => Promise<unknown>;

export function missingHandlerError(method: string): Error {
  return new Error(`No native handler for channel "${browserChannelName}" (method "${method}")`);
}

/** The channel as its native side answers it, one handler per method. */
export function channelOf(handlers: Record<string, Handler>): InvokeMethod {
  const byMethod = new Map(Object.entries(handlers));
  return async (method, args) => {
    const handler = byMethod.get(method);
    if (!handler) throw missingHandlerError(method);
    return await handler(args);
  };
}

/** The browser face of the channel: "openUrl" with { url }. */
export function browserChannel(invokeMethod: InvokeMethod): HostBrowserChannel {
  return {
    async openInBrowser(url) {
      await invokeMethod('openUrl', { url });
    },
  };
}
