// The statistics server: consultation requests and button-click events.
import type { FastifyInstance } from 'fastify';

import { API_PREFIX, requestPath } from './control';
import { errorJson, registerApi, sendJson, wrongMethod } from './http';
import type { ServerState } from './state';

/**
 * Registers the endpoints that record consultation requests and button clicks in the state passed
 * in. Handlers append to state.consultations and state.clicks, looking the arrays up at request
 * time because reset() replaces them. A field reader that throws does so before push runs, so a
 * refused request leaves nothing half-recorded.
 */
export function defineStatsRoutes(app: FastifyInstance, state: ServerState): void {
  const all = ['GET', 'POST', 'PUT'] as const;
  registerApi(app, false, (api) => {
    api.route('/cmd/dm', [...all], ({ request, fields: f }) => {
      if (request.method !== 'POST') wrongMethod(request.method, '/cmd/dm');
      state.consultations.push({
        rid: f.needText('rid'),
        dmName: f.needEncoded('dmName'),
        dmContact: f.need('dmContact'),
        dmContactID: f.need('dmContactID'),
        dmMsg: f.needEncoded('dmMsg'),
        sName: f.opt('sName') ?? '',
        sSrc: f.opt('sSrc') ?? '',
        treatment: f.opt('treatment') ?? '',
        hrKind: f.opt('hrKind') ?? '',
        uuid: f.need('uuid'),
        at: new Date().toISOString(),
      });
      return { result: 'success' };
    });
    for (const path of ['/cmd/binfo', '/cmd/cinfo'] as const) {
      api.route(path, [...all], ({ request, fields: f }) => {
        if (request.method !== 'POST') wrongMethod(request.method, path);
        // The value is dropped here; the call is a check that refuses an empty rid before a click
        // is stored.
        f.needText('rid');
        state.clicks.push({ path, fields: f.toObject(), uuid: f.need('uuid'), at: new Date().toISOString() });
        return { result: 'success' };
      });
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    // The path is named only under API_PREFIX; other addresses get the plain text.
    const body = errorJson(path.startsWith(API_PREFIX) ? `unknown path ${path}` : 'not found');
    return sendJson(reply, 404, body);
  });
}
