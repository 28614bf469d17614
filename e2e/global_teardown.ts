/*
 * Stops the server that the setup left on `globalThis` and waits for its exit, unless it already
 * ended.
 */
import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __e2eServer?: ChildProcess }).__e2eServer;
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
}
