/*
 * Checks how the Android binding turns expo-network's raw state into the app's connectivity words.
 * Each table row goes through both ways out of the binding, the one-time read and the change
 * listener, so a mapping that held in only one of them would fail.
 */
import { nativeFakes } from '../../../test/support/nativeFakes';
import { networkState } from './index';
import type { Connectivity } from './types';

// expo-network's own JavaScript runs; only its Android module is faked, and the system's
// network callbacks are played as the module's events.
const changed = (state: object) => nativeFakes.network.emit('onNetworkStateChanged', state);

const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const none = { type: 'NONE', isConnected: false, isInternetReachable: false };
/**
 * isConnected is true but isInternetReachable is false, so connectivityOf passes both of its tests
 * by and falls through to 'unknown'.
 */
const unvalidated = { type: 'CELLULAR', isConnected: true, isInternetReachable: false };
// Android reports a network whose capabilities it cannot read as not connected.
const unreadable = { type: 'UNKNOWN', isConnected: false, isInternetReachable: true };

const states: [string, Connectivity, object][] = [
  ['Wi-Fi that reaches the internet', 'online', wifi],
  ['no network at all', 'offline', none],
  ['a network not yet validated', 'unknown', unvalidated],
  ['a network of unknown type', 'offline', unreadable],
];

describe('network state on Android', () => {
  it.each(states)('reads %s as %s, now and in a change', async (_name, expected, state) => {
    nativeFakes.network.getNetworkStateAsync.mockResolvedValueOnce(state);
    await expect(networkState.current()).resolves.toBe(expected);

    const listener = jest.fn();
    const stop = networkState.subscribe(listener);
    changed(state);
    // The second emit must go unheard: a subscription left in place would record two calls where
    // exactly one is expected.
    stop();
    changed(state);
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it('answers unknown when the module cannot read the state', async () => {
    // current() catches the rejection, so a caller gets an answer here and needs no error path of
    // its own.
    nativeFakes.network.getNetworkStateAsync.mockRejectedValueOnce(
      new Error('missing ACCESS_NETWORK_STATE permission'),
    );
    await expect(networkState.current()).resolves.toBe('unknown');
  });
});
