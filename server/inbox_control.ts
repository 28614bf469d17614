// A test control of the main server: puts a new entry at the top of a device's inbox, so that a
// browser test can deliver a push message about an entry the inbox really has. Answered to
// loopback clients only, like the other /__control endpoints.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CONTROL_PREFIX, isLoopback } from './control';
import type { ServerState } from './state';
import type { Notification, Sender } from './types';

export class InboxEntryError extends Error {}

/** The entry a control body asks for; what it leaves out takes the values of a new, unread entry. */
export function inboxEntryFrom(state: ServerState, input: unknown): { uuid: string; entry: Omit<Notification, 'key'> } {
  if (typeof input !== 'object' || input === null) throw new InboxEntryError('an inbox entry is an object');
  const body = input as Record<string, unknown>;
  const { uuid, type } = body;
  if (typeof uuid !== 'string' || uuid === '') throw new InboxEntryError('an inbox entry needs the device uuid');
  if (typeof type !== 'number' || !Number.isInteger(type)) throw new InboxEntryError('an inbox entry needs a whole-number type');
  const talkKey = body.talkKey ?? null;
  if (talkKey !== null && (typeof talkKey !== 'number' || !state.talk(talkKey))) throw new InboxEntryError(`no talk ${String(talkKey)}`);
  const noticeId = body.noticeId ?? null;
  if (noticeId !== null && (typeof noticeId !== 'string' || !state.notice(noticeId))) throw new InboxEntryError(`no notice ${String(noticeId)}`);
  const from = body.from ?? [];
  if (!Array.isArray(from) || !from.every((s) => typeof s?.name === 'string' && typeof s?.country === 'string')) {
    throw new InboxEntryError('from is a list of { name, country }');
  }
  const text = (name: string, fallback: string): string => {
    const value = body[name] ?? fallback;
    if (typeof value !== 'string') throw new InboxEntryError(`${name} is a text`);
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = body[name] ?? fallback;
    if (typeof value !== 'boolean') throw new InboxEntryError(`${name} is true or false`);
    return value;
  };
  const talk = talkKey === null ? undefined : state.talk(talkKey);
  return {
    uuid,
    entry: {
      type,
      talkKey,
      noticeId,
      from: from as Sender[],
      hideCountries: flag('hideCountries', false),
      targetName: text('targetName', talk?.title ?? ''),
      detail: text('detail', ''),
      read: flag('read', false),
      flag: flag('flag', true),
    },
  };
}

/** POST /__control/inbox: the entry, with the key it got. */
export function installInboxControl(app: FastifyInstance, state: ServerState): void {
  const send = (reply: FastifyReply, status: number, body: unknown) =>
    reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
  app.post(`${CONTROL_PREFIX}/inbox`, async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return send(reply, 403, { result: 'error', message: 'the control API answers only to loopback clients' });
    }
    try {
      const { uuid, entry } = inboxEntryFrom(state, request.body);
      return send(reply, 200, { result: 'success', entry: state.notify(uuid, entry) });
    } catch (e) {
      if (!(e instanceof InboxEntryError)) throw e;
      return send(reply, 400, { result: 'error', message: e.message });
    }
  });
}
