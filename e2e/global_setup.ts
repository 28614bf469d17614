/*
 * Prepares the browser tests: exports the web build unless an existing one may be reused, starts
 * the local server as a child process and returns once it answers. The build comes first because
 * the server is pointed at its folder.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { mainOrigin, mainPort, statsOrigin, statsPort, webRoot } from './env';

const root = path.resolve(__dirname, '..');

/**
 * Asks every 200 ms; a refused connection and an error status both count as not ready.
 */
async function waitForServer(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The local server did not answer at ${url}`);
}

export default async function globalSetup(): Promise<void> {
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(root, webRoot, 'index.html'));
  if (!reuse) {
    // Blocks until the export ends and throws if it fails, so no server starts on a broken build.
    execFileSync('bash', ['scripts/export_web.sh', webRoot, mainOrigin, statsOrigin, 'e2e'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const server = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'server/cli.ts',
      '--main-port',
      String(mainPort),
      '--stats-port',
      String(statsPort),
      '--web-root',
      webRoot,
      // The tests' own data: the hostile markup talk and the test devices as they are named.
      '--fixtures',
      'tests',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: false },
  );
  // Keeps the child process reachable after this function returns.
  (globalThis as { __e2eServer?: typeof server }).__e2eServer = server;
  await waitForServer(`${mainOrigin}/`, 30_000);
}
