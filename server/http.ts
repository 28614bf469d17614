// Plumbing shared by the main and statistics servers: the Fastify instance, JSON answers, errors,
// cross-origin headers, body capture and the API route helper.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type HTTPMethods } from 'fastify';

import { API_PREFIX, CONTROL_PREFIX, requestPath } from './control';
import { BadRequest, Fields, RawBody, rawQuery } from './wire';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}

export function errorJson(message: string): { result: 'error'; message: string } {
  return { result: 'error', message };
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "http://" and the host the request was sent to, so that addresses in answers lead back to the
 * same server. A Host header that is not a plain host[:port] is not used; the listening address is.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_RE.test(host)) return `http://${host}`;
  const addr = request.server.server.address();
  if (addr && typeof addr === 'object') {
    return `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`;
  }
  return 'http://127.0.0.1';
}

export function createApp(quiet: boolean): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 2 * 1024 * 1024,
    frameworkErrors: (error, _request, reply) => {
      sendJson(reply, 400, errorJson(error.message));
    },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const code = error instanceof BadRequest ? 400 : error.statusCode;
    const status = code !== undefined && code >= 400 && code < 500 ? code : 500;
    if (status === 500 && !quiet) console.error(`${request.method} ${request.url}:`, error);
    return sendJson(reply, status, errorJson(status === 500 ? 'internal error' : error.message));
  });

  // The web app may be served from another origin (a development server) and always talks to the
  // statistics server across origins. Control endpoints get no such header.
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    reply.header('access-control-allow-origin', '*');
  });
  app.options('/cmd/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (requestPath(request.url).startsWith(API_PREFIX)) {
        console.log(`${reply.statusCode} ${request.method} ${request.url}`);
      }
    });
  }
  return app;
}

export interface ApiContext {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Query fields, overlaid by the form body's fields. */
  fields: Fields;
  origin: string;
}

export type ApiHandler = (ctx: ApiContext) => Promise<unknown> | unknown;

export interface ApiRoutes {
  /** One path for the listed methods; the handler's value is sent as the JSON answer. */
  route(path: string, methods: HTTPMethods[], handler: ApiHandler): void;
}

function collectFields(request: FastifyRequest): Fields {
  const query = Fields.parse(rawQuery(request.raw.url ?? request.url));
  const body = request.body;
  if (body instanceof RawBody) {
    if (body.form) return query.with(Fields.parse(body.text));
    if (body.text.trim() !== '') {
      throw new BadRequest('a body must be sent as application/x-www-form-urlencoded; charset=utf-8');
    }
  }
  return query;
}

/**
 * Registers API routes in a scope of their own, where bodies are kept as raw text (form bodies are
 * parsed by the handlers) and, with `uploads`, multipart bodies are read by the handler.
 */
export function registerApi(app: FastifyInstance, uploads: boolean, define: (routes: ApiRoutes) => void): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    await scope.register(formbody, { parser: (text: string) => new RawBody(text, true) as never });
    if (uploads) {
      await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21 } });
    }
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
      done(null, new RawBody(body as string, false));
    });
    define({
      route(path, methods, handler) {
        scope.route({
          method: methods,
          url: path,
          handler: async (request, reply) => {
            const isMultipart = uploads && request.isMultipart();
            const fields = isMultipart ? Fields.parse(rawQuery(request.raw.url ?? request.url)) : collectFields(request);
            const answer = await handler({ request, reply, fields, origin: originOf(request) });
            if (reply.sent) return reply;
            return sendJson(reply, 200, answer);
          },
        });
      },
    });
  });
}

/** Refuses a method that a path does not take. */
export function wrongMethod(method: string, path: string): never {
  throw new BadRequest(`${path} does not take ${method}`);
}
