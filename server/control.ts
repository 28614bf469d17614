// Test controls shared by both servers: injected faults, the log of API requests, and the
// /__control endpoints that set them (answered to loopback clients only).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Fields, RawBody, rawQuery } from './wire';

export type FaultKind = 'slow' | 'html' | 'cut' | 'badjson' | 'refuse';
export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'html', 'cut', 'badjson', 'refuse'];

/** A field that a request must carry, in its query or its form body; any value when `value` is left out. */
export interface FaultField {
  name: string;
  value?: string;
}

export interface FaultSpec {
  /** The request path the fault applies to, such as "/cmd/appData" (a missing leading "/" is added). */
  path: string;
  kind: FaultKind;
  /** Only requests of this method, such as "POST" (any method when left out). */
  method?: string;
  /**
   * Only requests that carry this field. The talk detail, replies, reports, blocks and deletions all
   * go to /cmd/talks and differ only by method and fields.
   */
  field?: FaultField;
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
  const { path, kind, method, field, ms, times } = input as Record<string, unknown>;
  if (typeof path !== 'string' || path.trim() === '') throw new FaultError('a fault needs a path');
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new FaultError(`a fault kind is one of ${FAULT_KINDS.join(', ')}`);
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw new FaultError('a fault method is a word such as POST');
  }
  let checkedField: FaultField | undefined;
  if (field !== undefined) {
    const { name, value } = (typeof field === 'object' && field !== null ? field : {}) as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') throw new FaultError('a fault field needs a name');
    if (value !== undefined && typeof value !== 'string') throw new FaultError('a fault field value is a text');
    checkedField = value === undefined ? { name } : { name, value };
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_SLOW_MS)) {
    throw new FaultError(`ms is a whole number from 0 to ${MAX_SLOW_MS}`);
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new FaultError('times is a whole number of at least 1');
  }
  const spec: FaultSpec = { path: requestPath(path.trim()), kind: kind as FaultKind };
  if (method !== undefined) spec.method = (method as string).toUpperCase();
  if (checkedField) spec.field = checkedField;
  if (ms !== undefined) spec.ms = ms;
  if (times !== undefined) spec.times = times;
  return spec;
}

/**
 * Reads the command-line form [METHOD:]PATH[?FIELD[=VALUE]]=KIND[:ms], such as "/cmd/talks=slow:3000"
 * or "POST:/cmd/talks?removePostKey=refuse".
 */
export function parseFaultArg(text: string): FaultSpec {
  const usage = `a fault is written [METHOD:]PATH[?FIELD[=VALUE]]=KIND[:ms], not "${text}"`;
  const eq = text.lastIndexOf('=');
  if (eq <= 0) throw new FaultError(usage);
  const [kind, ms] = text.slice(eq + 1).split(':');
  if (ms !== undefined && !/^\d+$/.test(ms)) throw new FaultError(`bad delay in "${text}"`);
  let target = text.slice(0, eq);
  let method: string | undefined;
  const m = /^([^/?:]*):(.*)$/s.exec(target);
  if (m) {
    method = m[1];
    target = m[2]!;
  }
  let field: FaultField | undefined;
  const q = target.indexOf('?');
  if (q >= 0) {
    const fieldText = target.slice(q + 1);
    target = target.slice(0, q);
    const v = fieldText.indexOf('=');
    field = v < 0 ? { name: fieldText } : { name: fieldText.slice(0, v), value: fieldText.slice(v + 1) };
  }
  return checkFault({ path: target, kind, method, field, ms: ms === undefined ? undefined : Number(ms) });
}

/** One line for the console: "POST /cmd/talks?removePostKey refuse". */
export function describeFault(f: FaultSpec): string {
  const field = f.field ? `?${f.field.name}${f.field.value !== undefined ? `=${f.field.value}` : ''}` : '';
  return `${f.method ? `${f.method} ` : ''}${f.path}${field} ${f.kind}${f.ms !== undefined ? ` ${f.ms} ms` : ''}`;
}

/** What a fault is matched against: the request's path and method, and its fields once they are read. */
export interface FaultRequest {
  path: string;
  method: string;
  /** Query and form fields; left out before the body is read, when faults that name a field cannot match. */
  fields?: Fields;
}

function faultMatches(spec: FaultSpec, request: FaultRequest): boolean {
  if (spec.path !== request.path) return false;
  if (spec.method !== undefined && spec.method !== request.method.toUpperCase()) return false;
  if (spec.field === undefined) return true;
  const value = request.fields?.opt(spec.field.name);
  return value !== undefined && (spec.field.value === undefined || spec.field.value === value);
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

  /** The fault for a request, counted as used; the oldest matching fault first. */
  takeFault(request: FaultRequest): FaultSpec | undefined {
    const i = this.faults.findIndex((f) => faultMatches(f.spec, request));
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    f.left -= 1;
    if (f.left <= 0) this.faults.splice(i, 1);
    return f.spec;
  }

  /** True when a fault for this path and method names a field: the choice then waits for the body. */
  needsFields(path: string, method: string): boolean {
    return this.faults.some((f) => f.spec.field !== undefined && faultMatches({ ...f.spec, field: undefined }, { path, method }));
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
    faultAfterBody?: boolean;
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

/** Query and form fields of a request for fault matching; a multipart body adds none. */
function faultFields(request: FastifyRequest): Fields | undefined {
  try {
    const query = Fields.parse(rawQuery(request.raw.url ?? request.url));
    const body = request.body;
    return body instanceof RawBody && body.form ? query.with(Fields.parse(body.text)) : query;
  } catch {
    // Badly encoded fields: the handler refuses the request; no field fault matches it.
    return undefined;
  }
}

/**
 * Adds the request log, the faults and the /__control routes to a server. `reset` re-seeds the
 * state.
 */
export function installControl(app: FastifyInstance, channel: ControlChannel, reset: () => void): void {
  const apply = async (fault: FaultSpec, request: FastifyRequest, reply: FastifyReply) => {
    switch (fault.kind) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.ms ?? DEFAULT_SLOW_MS));
        return;
      case 'html':
        return reply.code(500).header('content-type', 'text/html; charset=utf-8').send(ERROR_PAGE);
      case 'refuse':
        return sendJson(reply, 200, { result: 'fail' });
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
  };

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
    // A fault that names a field can only be told once the body is read; so that the oldest
    // matching fault still wins, every fault of this request is then chosen after parsing.
    if (channel.needsFields(path, request.method)) {
      request.faultAfterBody = true;
      return;
    }
    const fault = channel.takeFault({ path, method: request.method });
    if (fault) return apply(fault, request, reply);
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    // Logged here, before a fault can answer in place of the handler.
    if (request.body instanceof RawBody && request.logEntry) request.logEntry.body = request.body.text;
    if (!request.faultAfterBody) return;
    request.faultAfterBody = false;
    const fault = channel.takeFault({ path: requestPath(request.url), method: request.method, fields: faultFields(request) });
    if (fault) return apply(fault, request, reply);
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
