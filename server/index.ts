// The local stand-ins for the main server and the statistics server.
import type { FastifyInstance } from 'fastify';

import { ControlChannel, type FaultSpec, installControl } from './control';
import { createApp } from './http';
import { installInboxControl } from './inbox_control';
import { defineMainRoutes } from './main_server';
import { type FixtureSet, ServerState } from './state';
import { defineStatsRoutes } from './stats_server';

export type { FaultKind, FaultSpec, RequestLogEntry } from './control';
export { ServerState } from './state';
export type { FixtureSet } from './state';

export interface BuildOptions {
  /** Folder of the exported web app, served at "/" by the main server. */
  webRoot?: string;
  /** Faults active from the start, on both servers. */
  faults?: FaultSpec[];
  /** No request lines or error traces on the console. */
  quiet?: boolean;
  /** The data to start from; the tests' own set unless told. */
  fixtures?: FixtureSet;
}

export interface BuiltServers {
  main: FastifyInstance;
  stats: FastifyInstance;
  state: ServerState;
  mainControl: ControlChannel;
  statsControl: ControlChannel;
}

/** Both servers, ready but not listening: for `inject` in tests. They share one state. */
export async function buildServers(opts: BuildOptions = {}): Promise<BuiltServers> {
  const quiet = opts.quiet ?? false;
  const state = new ServerState(opts.fixtures);
  const reset = () => state.reset();

  const mainControl = new ControlChannel(opts.faults);
  const main = createApp(quiet);
  installControl(main, mainControl, reset);
  installInboxControl(main, state);
  defineMainRoutes(main, { state, webRoot: opts.webRoot });

  const statsControl = new ControlChannel(opts.faults);
  const stats = createApp(quiet);
  installControl(stats, statsControl, reset);
  defineStatsRoutes(stats, state);

  await Promise.all([main.ready(), stats.ready()]);
  return { main, stats, state, mainControl, statsControl };
}

export interface StartOptions extends BuildOptions {
  /** 0 picks a free port. */
  mainPort: number;
  statsPort: number;
  /** Address to listen on; 127.0.0.1 when left out. */
  host?: string;
}

export interface StartedServers {
  mainOrigin: string;
  statsOrigin: string;
  state: ServerState;
  close(): Promise<void>;
}

function originFor(app: FastifyInstance, host: string): string {
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export async function startServers(opts: StartOptions): Promise<StartedServers> {
  const host = opts.host ?? '127.0.0.1';
  const built = await buildServers(opts);
  try {
    await built.main.listen({ port: opts.mainPort, host });
    await built.stats.listen({ port: opts.statsPort, host });
  } catch (e) {
    await Promise.allSettled([built.main.close(), built.stats.close()]);
    throw e;
  }
  return {
    mainOrigin: originFor(built.main, host),
    statsOrigin: originFor(built.stats, host),
    state: built.state,
    close: async () => {
      await Promise.all([built.main.close(), built.stats.close()]);
    },
  };
}
