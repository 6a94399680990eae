// Whether the device can reach the network. index.ts binds it to expo-network, index.web.ts to
// the browser's online and offline events and to whether the site answers; tests of the screens
// use a fake.

/**
 * 'offline': no network at all. 'online': a network that reaches the internet. 'unknown': a
 * network the system has not (yet) found to reach the internet, or no answer yet.
 */
export type Connectivity = 'online' | 'offline' | 'unknown';

export type NetworkState = {
  /** The state now; 'unknown' when the system cannot say. */
  current(): Promise<Connectivity>;
  /** Calls the listener on every change the system reports; returns what stops it. */
  subscribe(listener: (connectivity: Connectivity) => void): () => void;
};
