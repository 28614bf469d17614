// Test controls shared by both servers: injected faults, the log of API requests, and the
// /__control endpoints that set them (answered to loopback clients only).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'slow' | 'html' | 'cut' | 'badjson';
export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'html', 'cut', 'badjson'];

export interface FaultSpec {
  /** The request path the fault applies to, such as "/cmd/appData" (a missing leading "/" is added). */
  path: string;
  kind: FaultKind;
  /** Delay of a slow answer in milliseconds (1000 when left out). */
  ms?: number;
  /** How many requests get the fault; every request while left out. */
  times?: number;
}

export interface RequestLogEntry {
  method: string;
  /** The request target exactly as received, query included. */
  url: string;
  contentType: string | null;
  /** The raw body text; for a multipart body, a summary of its parts. */
  body: string;
  at: string;
}

const LOG_LIMIT = 5000;
const DEFAULT_SLOW_MS = 1000;
const MAX_SLOW_MS = 120000;

/** The path of a request target: no query, runs of "/" collapsed, always a leading "/". */
export function requestPath(url: string): string {
  let end = url.length;
  for (const c of ['?', '#']) {
    const i = url.indexOf(c);
    if (i >= 0 && i < end) end = i;
  }
  const path = ('/' + url.slice(0, end)).replace(/\/{2,}/g, '/');
  return path;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address) || /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address);
}

export class FaultError extends Error {}

/** Checks a fault description from a test or the command line. */
export function checkFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null) throw new FaultError('a fault is an object');
  const { path, kind, ms, times } = input as Record<string, unknown>;
  if (typeof path !== 'string' || path.trim() === '') throw new FaultError('a fault needs a path');
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new FaultError(`a fault kind is one of ${FAULT_KINDS.join(', ')}`);
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_SLOW_MS)) {
    throw new FaultError(`ms is a whole number from 0 to ${MAX_SLOW_MS}`);
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new FaultError('times is a whole number of at least 1');
  }
  const spec: FaultSpec = { path: requestPath(path.trim()), kind: kind as FaultKind };
  if (ms !== undefined) spec.ms = ms;
  if (times !== undefined) spec.times = times;
  return spec;
}

/** Reads the command-line form PATH=KIND[:ms], such as "/cmd/talks=slow:3000". */
export function parseFaultArg(text: string): FaultSpec {
  const eq = text.lastIndexOf('=');
  if (eq <= 0) throw new FaultError(`a fault is written PATH=KIND[:ms], not "${text}"`);
  const [kind, ms] = text.slice(eq + 1).split(':');
  if (ms !== undefined && !/^\d+$/.test(ms)) throw new FaultError(`bad delay in "${text}"`);
  return checkFault({ path: text.slice(0, eq), kind, ms: ms === undefined ? undefined : Number(ms) });
}

export class ControlChannel {
  private faults: { spec: FaultSpec; left: number }[] = [];
  readonly requests: RequestLogEntry[] = [];

  constructor(faults: FaultSpec[] = []) {
    for (const f of faults) this.addFault(f);
  }

  addFault(spec: FaultSpec): void {
    const checked = checkFault(spec);
    this.faults.push({ spec: checked, left: checked.times ?? Infinity });
  }

  clearFaults(): void {
    this.faults = [];
  }

  listFaults(): FaultSpec[] {
    return this.faults.map((f) => ({ ...f.spec }));
  }

  /** The fault for a request to `path`, counted as used; the oldest matching fault first. */
  takeFault(path: string): FaultSpec | undefined {
    const i = this.faults.findIndex((f) => f.spec.path === path);
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    f.left -= 1;
    if (f.left <= 0) this.faults.splice(i, 1);
    return f.spec;
  }

  log(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  clearLog(): void {
    this.requests.length = 0;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: RequestLogEntry;
    truncateAnswer?: boolean;
  }
}

export const CONTROL_PREFIX = '/__control';
export const API_PREFIX = '/cmd/';

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not answer this request.</p></body></html>';

/**
 * Adds the request log, the faults and the /__control routes to a server. `reset` re-seeds the
 * state.
 */
export function installControl(app: FastifyInstance, channel: ControlChannel, reset: () => void): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request.url);
    if (path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/')) return;
    if (path.startsWith(API_PREFIX) && request.method !== 'OPTIONS') {
      const entry: RequestLogEntry = {
        method: request.method,
        url: request.raw.url ?? request.url,
        contentType: request.headers['content-type'] ?? null,
        body: '',
        at: new Date().toISOString(),
      };
      request.logEntry = entry;
      channel.log(entry);
    }
    if (request.method === 'OPTIONS') return;
    const fault = channel.takeFault(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.ms ?? DEFAULT_SLOW_MS));
        return;
      case 'html':
        return reply.code(500).header('content-type', 'text/html; charset=utf-8').send(ERROR_PAGE);
      case 'badjson':
        request.truncateAnswer = true;
        return;
      case 'cut': {
        const socket = request.raw.socket as { destroy?: () => void } | undefined;
        if (typeof socket?.destroy === 'function') socket.destroy();
        else reply.raw.destroy();
        return reply.hijack();
      }
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.truncateAnswer) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '{"data":';
    // Half of the answer: never valid JSON, since the closing brace is gone.
    return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  });

  app.register(
    async (control) => {
      control.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) {
          return sendJson(reply, 403, { result: 'error', message: 'the control API answers only to loopback clients' });
        }
      });
      control.post('/faults', async (request, reply) => {
        const body = request.body;
        const list = Array.isArray(body) ? body : [body];
        try {
          const specs = list.map(checkFault);
          for (const spec of specs) channel.addFault(spec);
        } catch (e) {
          return sendJson(reply, 400, { result: 'error', message: (e as Error).message });
        }
        return sendJson(reply, 200, { result: 'success', faults: channel.listFaults() });
      });
      control.get('/faults', async (_request, reply) => sendJson(reply, 200, channel.listFaults()));
      control.delete('/faults', async (_request, reply) => {
        channel.clearFaults();
        return sendJson(reply, 200, { result: 'success' });
      });
      control.get('/requests', async (_request, reply) => sendJson(reply, 200, channel.requests));
      control.delete('/requests', async (_request, reply) => {
        channel.clearLog();
        return sendJson(reply, 200, { result: 'success' });
      });
      control.post('/reset', async (_request, reply) => {
        reset();
        return sendJson(reply, 200, { result: 'success' });
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
