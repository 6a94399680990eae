export default async function globalTeardown() {
  (globalThis as { demoServer?: { close(): void } }).demoServer?.close();
}
