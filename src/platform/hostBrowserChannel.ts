/*
 * Forwards a method call to the native module registered under the channel name, found at the time
 * of the call.
 */
import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';

import {
  browserChannelName,
  missingHandlerError,
  type HostBrowserChannel,
} from './hostBrowserChannelTypes';

type NativeHandler = Record<string, unknown>;

function nativeHandler(): NativeHandler | null {
  // TurboModuleRegistry.get gives null for an unknown name instead of throwing, which lets the
  // older NativeModules lookup follow.
  const turbo = TurboModuleRegistry.get<TurboModule>(browserChannelName) as NativeHandler | null;
  return turbo ?? (NativeModules[browserChannelName] as NativeHandler | undefined) ?? null;
}

export const hostBrowserChannel: HostBrowserChannel = {
  async invokeMethod(method, args) {
    const handler = nativeHandler();
    const call = handler?.[method];
    // Inside an async function this throw becomes a rejected promise, so callers meet every
    // failure in the same way.
    if (!handler || typeof call !== 'function') throw missingHandlerError(method);
    // Passing handler as "this" keeps the call equal to handler[method](args), for modules whose
    // functions depend on it.
    return await call.call(handler, args);
  },
};
