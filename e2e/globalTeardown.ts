/*
 * Closes the demo servers that globalSetup left on globalThis, if any.
 */
import type { Server } from 'node:http';

export default async function globalTeardown() {
  for (const server of (globalThis as { demoServers?: Server[] }).demoServers ?? []) {
    server.close();
  }
}
